// The half of the page registry that loads a turn after the first screen: every route
// with its window, the entry page first, and the page chunks. Every .vue file under
// pages/ and components/ is a candidate chunk; only the ones at a registered route's
// path are ever loaded as pages. A route whose page is not built yet opens the shared
// placeholder page. Only the entry route's record and the home tab's (in pages.ts) are
// needed before this file has come.
import { entryEntry, homeEntry } from './pages'
import type { PageLoader, RouteEntry } from '@/runtime/types'

// The entry page comes with the start-up bundle (pages.ts): named here as well, it would be
// wrapped there as a module record only this table could ask for.
const modules = {
  ...import.meta.glob(['./pages/**/*.vue', '!./pages/LaunchPage/LaunchPage.vue']),
  ...import.meta.glob('./components/jqimg/jqimg.vue'),
} as Record<string, PageLoader>

/**
 * A function rather than a started import, so the placeholder's chunk is asked for only when a
 * route without a page is really opened. The literal path in import() is what lets the bundler
 * give it a chunk of its own. Opening several unbuilt routes costs one download, as an import of a
 * module already loaded resolves to the same module.
 */
const placeholder: PageLoader = () => import('./runtime/PlaceholderPage.vue')

/**
 * Picks the loader for a path without running it: nothing is fetched until the caller calls what
 * comes back, as pages.ts does at once with m.pageLoader(path)(). By then pages.ts has already
 * tried its overrides, the entry component and the home tab's chunk, so the paths that arrive here
 * from it are the remaining ones. The path has to be bare, as in the route table: no leading
 * slash, no query and no ".vue". It is not checked against the route table, so any .vue file the
 * globs matched can be loaded by its path.
 */
export function pageLoader(path: string): PageLoader {
  // The key has to match the way import.meta.glob spells its keys, relative to this folder and
  // with the extension: 'pages/login/login' becomes './pages/login/login.vue'. The match is exact
  // and minds upper and lower case, so a path that differs from its file in one letter raises no
  // error and simply opens the placeholder. The record type promises a loader for every string,
  // but a missing key yields undefined at run time, which is why the fallback has to stay. The
  // entry page would fall through to it too, since the glob leaves that file out.
  return modules[`./${path}.vue`] ?? placeholder
}

/**
 * One record per route, and its path does double duty: it is the key findRoute looks up and, with
 * ".vue" added, the place of the page's file. Renaming one without the other leaves the route
 * registered but showing the placeholder. The entry and home records are the very objects pages.ts
 * exports, so a lookup gives the same record before and after this table has loaded. The tabs are
 * numbered 1 to 5 (home, addressBook, aps, message, users) by their tab field, not by their
 * position here, and each of them is also marked root.
 */
export const routes: readonly RouteEntry[] = [
  entryEntry,
  { path: 'pages/addressBook/addressBook', bar: 'own', title: '', root: true, tab: 2 },
  { path: 'pages/message/message', bar: 'own', title: '', root: true, tab: 4 },
  homeEntry,
  { path: 'pages/pbl/pbl', bar: 'own', title: '', bottomReach: 50 },
  {
    path: 'pages/chat_room/chat_room',
    bar: 'W',
    title: '',
    noPage: true,
    button: { text: '···', color: '#000000', fontSize: 30, width: 30 },
  },
  {
    path: 'pages/MyShop/MyShop',
    bar: 'D',
    title: '我的店铺管理',
    button: { text: '切换', color: '#ffffff', fontSize: 15, width: 40 },
  },
  {
    path: 'pages/MerchantSettlement/MerchantSettlement',
    bar: 'K',
    title: '商家入驻',
    button: { text: '申请列表', color: '#ffffff', fontSize: 15, width: 70 },
  },
  { path: 'pages/MerchantSettlement/EntryInformation/EntryInformation', bar: 'D', title: '商家入驻' },
  { path: 'pages/login/login', bar: 'own', title: '' },
  { path: 'pages/login/register/register', bar: 'own', title: '' },
  { path: 'pages/login/fpassword/fpassword', bar: 'own', title: '' },
  {
    path: 'pages/My_points/My_points',
    bar: 'K',
    title: '我的积分',
    button: { text: '积分账单', color: '#ffffff', fontSize: 15, width: 70 },
  },
  { path: 'pages/My_points/Point_redemption_records/Point_redemption_records', bar: 'D', title: '积分兑换记录' },
  { path: 'pages/search/search', bar: 'own', title: '' },
  { path: 'pages/ShortVideo/ShortVideo', bar: 'own', title: '', noPage: true, keyboardResize: true },
  { path: 'pages/positioning/positioning', bar: 'own', title: '' },
  { path: 'pages/login/agreement/agreement', bar: 'W', title: '', titleSetByPage: true },
  { path: 'pages/set_up/set_up', bar: 'D', title: '设置' },
  {
    path: 'pages/set_up/switch/switch',
    bar: 'D',
    title: '切换账号',
    button: { text: '管理', color: '#ffffff', fontSize: 15, width: 40 },
  },
  { path: 'pages/Store_Details/Product_Details/Product_Details', bar: 'own', title: '' },
  { path: 'pages/MyShop/addDish/addDish', bar: 'D', title: '添加菜品' },
  { path: 'pages/Store_Details/Store_Details', bar: 'W', title: '点餐' },
  { path: 'pages/MyShop/Store_Activities/Store_Activities', bar: 'D', title: '添加活动', titleSetByPage: true },
  { path: 'pages/MyShop/Add_people/Add_people', bar: 'D', title: '添加人员' },
  { path: 'pages/MyShop/addalbum/addalbum', bar: 'D', title: '添加照片' },
  { path: 'pages/MyShop/add_room/add_room', bar: 'D', title: '添加包间' },
  { path: 'pages/Store_Details/roomdetails/roomdetails', bar: 'own', title: '' },
  {
    path: 'pages/MyShop/Dish_management/Dish_management',
    bar: 'D',
    title: '菜品管理',
    button: { text: '添加菜品', color: '#ffffff', fontSize: 15, width: 70 },
  },
  {
    path: 'pages/MyShop/activity_management/activity_management',
    bar: 'D',
    title: '活动列表',
    button: { text: '添加活动', color: '#ffffff', fontSize: 15, width: 70 },
  },
  {
    path: 'pages/MyShop/people_management/people_management',
    bar: 'D',
    title: '成员管理',
    button: { text: '添加成员', color: '#ffffff', fontSize: 15, width: 70 },
  },
  {
    path: 'pages/MyShop/abum_mangement/abum_mangement',
    bar: 'D',
    title: '照片管理',
    button: { text: '添加照片', color: '#ffffff', fontSize: 15, width: 70 },
  },
  { path: 'pages/MyShop/room_management/room_management', bar: 'D', title: '包间管理' },
  { path: 'pages/MyShop/merchant_update/merchant_update', bar: 'D', title: '店铺管理' },
  { path: 'pages/PersonalInformation/PersonalInformation', bar: 'K', title: '个人信息' },
  { path: 'pages/modify/modify', bar: 'D', title: '' },
  { path: 'pages/MerchantOrders/MerchantOrders', bar: 'own', title: '' },
  { path: 'pages/MerchantOrdersdDtails/MerchantOrdersdDtails', bar: 'own', title: '' },
  { path: 'pages/Store_Details/share_store_details/share_store_details', bar: 'own', title: '' },
  { path: 'pages/Vegetable_market/Vegetable_market', bar: 'D', title: '菜市场' },
  { path: 'pages/Vegetable_market/settlement/settlement', bar: 'D', title: '结算' },
  { path: 'pages/addSubordinates/addSubordinates', bar: 'K', title: '好友助力' },
  {
    path: 'pages/MyShop/Vegetable_market_list/Vegetable_market_list',
    bar: 'D',
    title: '店铺买菜',
    button: { text: '去买菜', color: '#ffffff', fontSize: 15, width: 60 },
  },
  {
    path: 'pages/MyShop/Vegetable_market_list/order_info/order_info',
    bar: 'D',
    title: '订单详情',
    titleSetByPage: true,
  },
  { path: 'pages/addSubordinatesSecond/addSubordinatesSecond', bar: 'own', title: '' },
  { path: 'pages/set_up/switch/manage/manage', bar: 'D', title: '管理登录账号' },
  { path: 'pages/State_of_payment/State_of_payment', bar: 'D', title: '', titleSetByPage: true },
  { path: 'pages/about/about', bar: 'D', title: '关于我们' },
  { path: 'pages/set_up/logOff/logOff', bar: 'W', title: '注销账号' },
  { path: 'pages/loading/loading', bar: 'own', title: '' },
  { path: 'pages/suggestion/suggestion', bar: 'D', title: '建议反馈' },
  {
    path: 'pages/wallet/wallet',
    bar: 'D',
    title: '我的钱包',
    button: { text: '账单明细', color: '#ffffff', fontSize: 15, width: 70 },
  },
  { path: 'pages/MerchantSettlement/Application_List/Application_List', bar: 'D', title: '申请列表' },
  {
    path: 'pages/roomlist/roomlist',
    bar: 'D',
    title: '包间列表',
    button: { text: '添加包间', color: '#ffffff', fontSize: 15, width: 70 },
  },
  { path: 'pages/MyShop/Store_Account/Store_Account', bar: 'D', title: '店铺账户' },
  { path: 'pages/MyShop/market_order/market_order', bar: 'W', title: '菜铺订单' },
  { path: 'pages/Withdrawal/Withdrawal', bar: 'D', title: '', titleSetByPage: true },
  { path: 'pages/bill/bill', bar: 'D', title: '账单明细', bottomReach: 150 },
  { path: 'pages/state_ofwithdrawal/state_ofwithdrawal', bar: 'own', title: '' },
  { path: 'pages/set_up/ModifyPayment/ModifyPayment', bar: 'own', title: '' },
  { path: 'pages/set_up/password/password', bar: 'own', title: '' },
  {
    path: 'pages/chat_room/newfriend/newfriend',
    bar: 'D',
    title: '新朋友',
    bottomReach: 150,
    button: { text: '添加', color: '#ffffff', fontSize: 15, width: 40 },
  },
  { path: 'pages/chat_room/addfriend/addfriend', bar: 'D', title: '添加朋友', bottomReach: 150 },
  {
    path: 'pages/Ricarica_monete/Ricarica_monete',
    bar: 'D',
    title: '我的Lumo币',
    button: { text: 'Lumo币明细', color: '#ffffff', fontSize: 15, width: 90 },
  },
  { path: 'pages/ShortVideo/MyHome/MyHome', bar: 'own', title: '' },
  { path: 'pages/Friend_information/Friend_information', bar: 'D', title: '', titleSetByPage: true },
  { path: 'pages/Ricarica_monete/monetelist/monetelist', bar: 'D', title: 'Lumo币明细' },
  { path: 'pages/ShortVideo/MyHome/addvideo/addvideo', bar: 'D', title: '视频发布' },
  { path: 'pages/ShortVideo/MyHome/fanslist/fanslist', bar: 'own', title: '' },
  { path: 'pages/chat_room/chats/chats', bar: 'own', title: '' },
  { path: 'pages/AD/AD', bar: 'own', title: '' },
  { path: 'pages/users/users', bar: 'own', title: '', root: true, tab: 5 },
  { path: 'pages/aps/aps', bar: 'own', title: '', root: true, nativeRendered: true, tab: 3 },
  { path: 'pages/privacy/privacy', bar: 'B', title: '' },
  { path: 'pages/gender/gender', bar: 'own', title: '' },
  { path: 'pages/Friend_information/complaint/complaint', bar: 'own', title: '' },
  { path: 'pages/circle/circle', bar: 'own', title: '' },
  { path: 'pages/MyShop/Delivery/Delivery', bar: 'D', title: '绑定配送' },
  { path: 'pages/MyShop/Delivery/url/url', bar: 'own', title: '' },
  {
    path: 'pages/PersonalInformation/address/address',
    bar: 'D',
    title: '我的收货地址',
    button: { text: '新增地址', color: '#ffffff', fontSize: 15, width: 70 },
  },
  { path: 'pages/shop_new/shop_new', bar: 'own', title: '' },
  { path: 'pages/PersonalInformation/address/add_address/add_address', bar: 'own', title: '', nativeRendered: true },
  { path: 'pages/My_takeout/Order_details/Order_details', bar: 'own', title: '' },
  { path: 'pages/takeout_orders/takeout_orders', bar: 'own', title: '' },
  { path: 'pages/AllOrders_new/AllOrders_new', bar: 'D', title: '订单列表' },
  { path: 'pages/DiningOrders/DiningOrders', bar: 'own', title: '' },
  { path: 'pages/MyShop/Notice/Notice', bar: 'D', title: '公告管理' },
  { path: 'pages/ShortVideo/videolist/videolist', bar: 'own', title: '', nativeRendered: true },
  { path: 'pages/ShortVideo/MyHome/infoVideo/infoVideo', bar: 'own', title: '', nativeRendered: true },
  { path: 'pages/MyShop/DeliverySettings/DeliverySettings', bar: 'D', title: '配送设置' },
  { path: 'pages/eatShopList/eatShopList', bar: 'D', title: '选择商家' },
  { path: 'pages/message/typeMessage/typeMessage', bar: 'own', title: '' },
  { path: 'pages/message/messageDetails/messageDetails', bar: 'D', title: '查看详情' },
  { path: 'pages/circlefang/circle', bar: 'own', title: '' },
  {
    path: 'pages/evaluates/evaluates',
    bar: 'D',
    title: '评价',
    button: { text: '发布', color: '#ffffff', fontSize: 15, width: 40 },
  },
  { path: 'components/jqimg/jqimg', bar: 'own', title: '' },
  { path: 'pages/the_Charts/the_Charts', bar: 'own', title: '' },
  { path: 'pages/chat_room/attention/attention', bar: 'own', title: '' },
  { path: 'pages/merchlist/merchlist', bar: 'own', title: '' },
  { path: 'pages/MyShop/classifydish/classifydish', bar: 'own', title: '' },
  { path: 'pages/Delivery_List/Delivery_List', bar: 'own', title: '' },
  { path: 'pages/Delivery_List/order/order', bar: 'own', title: '' },
  { path: 'pages/Recommended_friends/Recommended_friends', bar: 'D', title: '可能认识好友' },
  { path: 'pages/High_quality/High_quality', bar: 'D', title: '优质商家' },
  { path: 'pages/chat_room/My_attention/My_attention', bar: 'D', title: '我的关注' },
  { path: 'pages/wish/wish', bar: 'D', title: '发布心愿单' },
  { path: 'pages/lookNotifications/lookNotifications', bar: 'D', title: '心愿列表' },
  { path: 'pages/games/games', bar: 'own', title: '' },
  {
    path: 'pages/My_wish/My_wish',
    bar: 'D',
    title: '我的心愿',
    button: { text: '发布心愿', color: '#ffffff', fontSize: 15, width: 70 },
  },
  { path: 'pages/activity/activity', bar: 'own', title: '' },
]

/**
 * Built once, when this module is first evaluated, so a record added to the array afterwards would
 * not be found. A path listed twice raises no error: the Map keeps the later record and the
 * earlier one can no longer be reached through findRoute, so paths must stay unique. The values
 * are the array's own objects, not copies, so a change made to a record through one is seen
 * through the other.
 */
const routeIndex = new Map(routes.map((r) => [r.path, r]))

/**
 * Tells whether a path is registered at all. An unknown path gives undefined here, while
 * pageLoader answers the same path with the placeholder, so a wrong route can only be told from an
 * unbuilt page by asking this function. lookupRoute in pages.ts calls it once the table has
 * loaded, and answers the entry and home paths itself without waiting. Both are in the index as
 * well, so asking here for either gives the same record.
 */
export function findRoute(path: string): RouteEntry | undefined {
  // The lookup takes the path exactly as written: 'pages/login/login' is found, but
  // '/pages/login/login' or the same path with a query behind it is not, so the caller has to
  // strip those first. With a Map, a path such as 'constructor' gives undefined, where a plain
  // object would hand back an inherited member.
  return routeIndex.get(path)
}
