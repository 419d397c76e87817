// The back end's vocabulary as the app knows it: endpoint key → path under the API
// base address and method. The path is what goes out, also where it reads oddly
// next to its key (`integral_queryPoint` → `/integral/queryPoints`,
// `payRecord_query` → `/member/current`): those are the back end's own addresses.

export interface EndpointEntry {
  /** Path under `serverUrl`, beginning with "/". */
  readonly url: string
  /** Any letter case; sent upper-cased, and as GET when missing or not a method name. */
  readonly method?: string
  /** Extra header fields, which win over the request layer's own. */
  readonly header?: Readonly<Record<string, string>>
}

export { serverUrl, serverUrls, outsideAddress } from './base-url'

/** Rows a paged list endpoint is asked for at a time. */
export const PAGE_SIZE = 10

/**
 * Look a request up by its key, since the path can't be worked out from it: `payRecord_query` goes
 * to a path under `/member`, and `merchant_onboardingg` and `merchant_onboardingp` share one path
 * and differ only in method. `satisfies` checks each entry against `EndpointEntry` yet leaves the
 * inferred type alone, so the exact key names survive for `EndpointKey`; a type annotation would
 * widen them to `string`. `as const` makes the entries read-only to the compiler only, nothing is
 * frozen at run time. A new path may hold just letters and slashes, and a new key changes the
 * count of 144 that the test expects.
 */
export const endpoints = {
  // merchant
  merchant_all: { url: '/merchant/all', method: 'get' },
  merchant_save: { url: '/merchant/save', method: 'post' },
  merchant_onboardingg: { url: '/merchant/onboarding', method: 'get' },
  merchant_onboardingp: { url: '/merchant/onboarding', method: 'post' },
  merchant_shop: { url: '/merchant/shop', method: 'get' },
  merchant_user: { url: '/merchant/user', method: 'post' },
  merchant_room: { url: '/merchant/room', method: 'get' },
  merchant_shopmsg: { url: '/merchant/shopmsg', method: 'get' },
  merchant_menu: { url: '/merchant/menu', method: 'get' },
  merchant_update: { url: '/merchant/update', method: 'put' },
  merchant_onboardingMany: { url: '/merchant/onboardingMany', method: 'get' },
  merchant_dictionary: { url: '/merchant/dictionary', method: 'get' },

  // category
  category_all: { url: '/category/all', method: 'get' },
  category_findById: { url: '/category/findById', method: 'get' },

  // account
  account_login: { url: '/account/login', method: 'post' },
  account_sms: { url: '/account/sms', method: 'post' },
  account_register: { url: '/account/register', method: 'post' },
  account_info: { url: '/account/info', method: 'get' },
  account_link_bind: { url: '/account/link/bind', method: 'post' },
  account_link_code: { url: '/account/link/code', method: 'get' },
  account_link: { url: '/account/link', method: 'get' },
  account_link_unbind: { url: '/account/link/unbind', method: 'post' },
  account_modify: { url: '/account/modify', method: 'post' },
  account_logOff: { url: '/account/logOff', method: 'post' },
  account_coin: { url: '/account/coin', method: 'post' },
  account_change: { url: '/account/change', method: 'post' },

  // recommend
  recommend_findById: { url: '/recommend/findById', method: 'get' },
  recommend_all: { url: '/recommend/all', method: 'get' },
  friendRecommendation: { url: '/recommend/friendRecommendation', method: 'get' },

  // advertisement
  advertisement_all: { url: '/advertisement/all', method: 'get' },

  // index
  index_position: { url: '/index/position', method: 'post' },
  index_search: { url: '/index/search', method: 'get' },
  index_uploadbase: { url: '/index/uploadBase', method: 'post' },
  index_version: { url: '/index/version', method: 'post' },

  // activities
  activities_save: { url: '/activities/save', method: 'post' },
  activities_deleted: { url: '/activities/deleted', method: 'delete' },
  activities_update: { url: '/activities/update', method: 'post' },

  // room
  room_save: { url: '/room/save', method: 'post' },
  room_update: { url: '/room/update', method: 'post' },
  room_deleted: { url: '/room/deleted', method: 'delete' },

  // album
  album_save: { url: '/album/save', method: 'post' },
  album_deleted: { url: '/album/deleted', method: 'delete' },

  // dish
  dish_save: { url: '/dish/save', method: 'post' },
  dish_deleted: { url: '/dish/deleted', method: 'delete' },
  dish_update: { url: '/dish/update', method: 'put' },

  // shopmembers
  shopmembers_deleted: { url: '/shopmembers/deleted', method: 'delete' },
  shopmembers_vague: { url: '/shopmembers/vague', method: 'get' },

  // send
  send_sending: { url: '/send/sending', method: 'get' },
  send_update: { url: '/send/update', method: 'post' },
  send_delete: { url: '/send/delete', method: 'delete' },
  send_details: { url: '/send/details', method: 'get' },

  // user
  user_update: { url: '/user/update', method: 'post' },
  user_queryPayPassword: { url: '/user/queryPayPassword', method: 'post' },
  user_contrast: { url: '/user/contrast', method: 'post' },

  // cart
  cart_addshopCart: { url: '/cart/addshopCart', method: 'post' },
  cart_shopCart: { url: '/cart/shopCart', method: 'post' },
  cart_query: { url: '/cart/query', method: 'get' },
  cart_empty: { url: '/cart/empty', method: 'get' },

  // order
  order_selectNum: { url: '/order/selectNum', method: 'get' },
  order_selectBy: { url: '/order/selectBy', method: 'get' },
  order_get: { url: '/order/get', method: 'get' },
  order_update: { url: '/order/update', method: 'get' },

  // merchantOrder
  merchantOrder_selectOrder: { url: '/merchantOrder/selectOrder', method: 'post' },
  merchantOrder_selectBy: { url: '/merchantOrder/selectBy', method: 'get' },

  // predetermine
  predetermine_generateOrder: { url: '/predetermine/generateOrder', method: 'post' },
  predetermine_save: { url: '/predetermine/save', method: 'get' },
  predetermine_deletedUnpaid: { url: '/predetermine/deletedUnpaid', method: 'get' },

  // evaluate
  evaluate_merchantSelectAll: { url: '/evaluate/merchantSelectAll', method: 'get' },
  evaluate_add: { url: '/evaluate/add', method: 'post' },

  // no controller: plain actions at the root
  pay_alipaytest: { url: '/alipaytest', method: 'get' },
  payresult: { url: '/payresult', method: 'get' },
  empower: { url: '/empower', method: 'post' },
  transfer: { url: '/transfer', method: 'post' },
  aliPayment: { url: '/aliPayment', method: 'get' },
  successful: { url: '/successful', method: 'get' },
  rechargeCoin: { url: '/rechargeCoin', method: 'get' },
  queryRechargeCoin: { url: '/queryRechargeCoin', method: 'get' },

  // market
  market_selectAll: { url: '/market/selectAll', method: 'get' },
  market_marketQuery: { url: '/market/marketQuery', method: 'post' },

  // marketDish
  marketDish_category: { url: '/marketDish/category', method: 'get' },
  marketDish_categoryById: { url: '/marketDish/categoryById', method: 'get' },
  marketDish_save: { url: '/marketDish/save', method: 'post' },
  marketDish_delete: { url: '/marketDish/delete', method: 'delete' },

  // marketCart
  marketCart_addshopCart: { url: '/marketCart/addshopCart', method: 'post' },
  marketCart_shopCart: { url: '/marketCart/shopCart', method: 'post' },
  marketCart_selectAll: { url: '/marketCart/selectAll', method: 'get' },

  // vegetable
  vegetable_generateOrder: { url: '/vegetable/generateOrder', method: 'post' },
  vegetable_allOrder: { url: '/vegetable/allOrder', method: 'get' },
  vegetable_update: { url: '/vegetable/update', method: 'get' },
  vegetable_delete: { url: '/vegetable/delete', method: 'get' },
  vegetable_details: { url: '/vegetable/details', method: 'get' },
  vegetable_marketOrder: { url: '/vegetable/marketOrder', method: 'get' },

  // marketPay
  marketPay_alipaytest: { url: '/marketPay/alipaytest', method: 'get' },
  marketPay_payresult: { url: '/marketPay/payresult', method: 'get' },

  // integral
  integral_assemble: { url: '/integral/assemble', method: 'get' },
  integral_exchange: { url: '/integral/exchange', method: 'get' },
  integral_queryPoint: { url: '/integral/queryPoints', method: 'get' },
  integral_balance: { url: '/integral/balance', method: 'get' },

  // propose
  propose_message: { url: '/propose/message', method: 'post' },

  // member
  member_query: { url: '/member/query', method: 'get' },
  member_information: { url: '/member/information', method: 'get' },
  member_update: { url: '/member/update', method: 'get' },
  payRecord_query: { url: '/member/current', method: 'get' },

  // payRecord
  payInformation: { url: '/payRecord/payInformation', method: 'get' },
  payRecord_coinInformation: { url: '/payRecord/coinInformation', method: 'get' },
  payRecord_findPayResult: { url: '/payRecord/findPayResult', method: 'get' },

  // friend
  friend_list: { url: '/friend/list', method: 'get' },
  friend_requests: { url: '/friend/requests', method: 'get' },
  friend_add: { url: '/friend/add', method: 'post' },
  friend_applyList: { url: '/friend/applyList', method: 'get' },
  friend_apply: { url: '/friend/apply', method: 'post' },
  friend_deletedFriend: { url: '/friend/deletedFriend', method: 'get' },

  // friendInstant
  friendInstant_instant: { url: '/friendInstant/instant', method: 'post' },

  // gift
  gift_giftList: { url: '/gift/giftList', method: 'get' },

  // video
  video_add: { url: '/video/add', method: 'post' },
  video_comment_add: { url: '/video/comment/add', method: 'post' },
  video_myVideoList: { url: '/video/myVideoList', method: 'post' },
  video_deleteVideo: { url: '/video/deleteVideo', method: 'post' },
  video_homepage: { url: '/video/homepage', method: 'post' },
  video_download: { url: '/video/download', method: 'post' },
  video_userCollectVideoList: { url: '/video/userCollectVideoList', method: 'get' },
  video_userStarVideoList: { url: '/video/userStarVideoList', method: 'get' },
  video_shareVideo: { url: '/video/shareVideo', method: 'post' },

  // bottle
  bottle_queryState: { url: '/bottle/queryState', method: 'get' },
  bottle_emoticon: { url: '/bottle/emoticon', method: 'get' },
  bottle_complaint: { url: '/bottle/complaint', method: 'post' },

  // blackList
  blackList_addBlackList: { url: '/blackList/addBlackList', method: 'get' },
  blackList_rmBlackList: { url: '/blackList/rmBlackList', method: 'get' },

  // expressionPay
  expressionPay_coinUnlock: { url: '/expressionPay/coinUnlock', method: 'get' },

  // deliver
  deliver_orderBilling: { url: '/deliver/orderBilling', method: 'post' },
  deliver_unpaidTakeawayOrder: { url: '/deliver/unpaidTakeawayOrder', method: 'get' },
  deliver_coordinate: { url: '/deliver/coordinate', method: 'post' },

  // orderPay
  orderPay_payresult: { url: '/orderPay/payresult', method: 'get' },

  // userAddress
  userAddress_addAddress: { url: '/userAddress/addAddress', method: 'post' },
  userAddress_findAddress: { url: '/userAddress/findAddress', method: 'get' },
  userAddress_updateAddress: { url: '/userAddress/updateAddress', method: 'post' },

  // merchantNotice
  merchantNotice_updateNotice: { url: '/merchantNotice/updateNotice', method: 'get' },

  // merchantRecommend
  queryMerchantRecommend: { url: '/merchantRecommend/queryMerchantRecommend', method: 'get' },

  // dishCategory
  updateDishCategory: { url: '/dishCategory/updateDishCategory', method: 'post' },

  // guessLike
  guessLike_label: { url: '/guessLike/label', method: 'get' },
  guessLike_guessUserLike: { url: '/guessLike/guessUserLike', method: 'get' },

  // friendWishList
  increaseWishList: { url: '/friendWishList/increaseWishList', method: 'post' },
  selectWishList: { url: '/friendWishList/selectWishList', method: 'post' },
  selectMyWishList: { url: '/friendWishList/selectMyWishList', method: 'post' },
} as const satisfies Record<string, EndpointEntry>

/**
 * The union of the table's key names, derived so that it can't drift from the table: adding an
 * entry extends it, and removing or renaming one turns each typed use of the old name into a
 * compile error. `'cart_query'` is accepted, while `'cart_Query'` is rejected because case counts.
 * This exists at compile time only. A key that arrives as an ordinary string at run time gets no
 * check from it and has to go through `lookupEndpoint`, which answers undefined for a name the
 * table lacks.
 */
export type EndpointKey = keyof typeof endpoints

/**
 * Keys that order-detail and courier pages call although the back end offers no
 * such endpoint. Calling one sends nothing and ends the calling action; the
 * request layer names the key in a debug warning.
 */
export const missingEndpointKeys = [
  'DeliveryPlancancelOrder',
  'cancelOrders',
  'confirmGoodsReturn',
  'confirmOrder',
  'delOrder',
  'deliveryPcList',
  'deliverycancelOrder',
  'getToStore',
  'orderRedelivery',
  'refuseReason',
  'selfDeliveryFinish',
] as const

/**
 * Indexing the tuple type with `number` gives the union of its elements,
 * `'DeliveryPlancancelOrder' | 'cancelOrders' | …`. This rests on the `as const` above: without it
 * the array would be a `string[]`, this type would become `string`, and `CallableKey` would widen
 * to `string` too, so a misspelt key would compile anywhere. Once the back end offers one of these
 * endpoints, move its name from the list into `endpoints`; `CallableKey` still accepts it, so
 * callers typed with it need no change, but both counts in the test do.
 */
export type MissingEndpointKey = (typeof missingEndpointKeys)[number]

/** Every key a page may pass to the request layer. */
export type CallableKey = EndpointKey | MissingEndpointKey

/**
 * Finds the entry for a key, or undefined when the table has none, so a caller must handle
 * undefined before reading `url`. The parameter is a plain string because keys outside
 * `EndpointKey` are expected here: `'confirmOrder'` is a valid `CallableKey` and still yields
 * undefined. The match is exact, with no trimming or change of case. The result is typed as the
 * general `EndpointEntry`, which lets a caller read the optional `header` although no entry sets
 * one at present. It is the table's own object and not a copy, so changing it would alter that
 * endpoint for later lookups as well.
 */
export function lookupEndpoint(key: string): EndpointEntry | undefined {
  // The own-property test is needed because `endpoints` is an ordinary object that inherits from
  // `Object.prototype`. Indexing it directly with `'toString'` or `'constructor'` would return a
  // function, and with `'__proto__'` the prototype object, each of which would pass for an entry.
  // With the test, `'constructor'` gives undefined, while `'cart_query'` gives the entry with
  // `/cart/query` and `get`. Borrowing the method from `Object.prototype` keeps the check
  // independent of the table's own keys. The cast permits indexing by an arbitrary string; it also
  // hides from the compiler that a key may be absent, so it must stay behind the check.
  return Object.prototype.hasOwnProperty.call(endpoints, key)
    ? (endpoints as Record<string, EndpointEntry>)[key]
    : undefined
}
