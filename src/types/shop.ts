// A merchant's shops as their owner receives them: restaurants (`merchant_shop`) and
// produce stalls (`market_marketQuery`), with the lists nested in each, and the
// shop's payout account and delivery-fee bands.
import type { ApiResult } from './api'

/** The shop record's kind: 2 restaurant, 1 produce stall (not the application's code). */
export type ShopKind = 1 | 2
export const RESTAURANT = 2
export const STALL = 1

/** 0 "歇业中", 1 "营业中", 2 "休息中". */
export type ShopState = number

/** A record nested in a shop whose own fields belong to the page that edits it. */
export interface NestedRecord {
  id?: number | string
  [field: string]: unknown
}

/** One photo of a restaurant's album. */
export interface AlbumDto {
  /** Passed back unchanged as the key of its deletion. */
  id: number | string
  imageUrl: string
}

/** An album photo while a picker shows it; the mark never goes to the back end. */
export interface MarkedAlbumPhoto extends AlbumDto {
  marked: boolean
}

/** A restaurant as its owner receives it (an element of `merchant_shop`'s `data`). */
export interface MerchantDto {
  id: number
  type: typeof RESTAURANT
  name: string
  /** Logo URL; null = no logo. */
  imageUrl: string | null
  /** Background picture URLs in order; the first is the console's banner. */
  merchantImageUrl?: string[] | null
  /** "HH:mm-HH:mm"; may be absent for a new shop. */
  businessHours?: string | null
  contacts?: string
  contactsPhone?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  state?: ShopState
  characteristic?: string
  /** At most 50 characters; null = no notice. */
  notice?: string | null
  albumList?: AlbumDto[] | null
  activitiesList?: NestedRecord[] | null
  roomDtoList?: NestedRecord[] | null
  dishDtoList?: NestedRecord[] | null
  shopMembersList?: NestedRecord[] | null
}

/** A stall's background picture. */
export interface StallPicture {
  imageUrl: string
}

/** A produce stall as its owner receives it (an element of `market_marketQuery`'s `data`). */
export interface MarketVo {
  id: number
  type: typeof STALL
  name: string
  imageUrl: string | null
  backgroundList?: StallPicture[] | null
  businessHours?: string | null
  state?: ShopState
  contactsPhone?: string
  address?: string
  notice?: string | null
  contacts?: string
  characteristic?: string
  latitude?: number | string
  longitude?: number | string
  dishDtoList?: NestedRecord[] | null
}

/** One entry of the merchant's shop list (`mlist`): restaurants first, then stalls. */
export type ShopRecord = MerchantDto | MarketVo

export type MerchantShopAnswer = ApiResult<MerchantDto[]>
export type MarketQueryAnswer = ApiResult<MarketVo[]>

/** A shop's payout account: the Alipay login and the holder's legal name. */
export interface MemberDto {
  id: number | string
  name: string
  /** An 11-digit mobile number or an e-mail address. */
  phone: string
}

/** `member_query`: the shop's account, or null when it has none. */
export type MemberQueryAnswer = ApiResult<MemberDto | null>

/** Query of `member_information` (create), in the order the back end lists them. */
export interface MemberCreateQuery {
  merchantId: string
  phone: string
  name: string
  marketId: ''
}

/** Query of `member_update` (change). */
export interface MemberUpdateQuery {
  id: number | string
  name: string
  phone: string
}

/** A shop's delivery-fee bands as `/merchant/querySubsidy` answers them. */
export interface SubsidyDto {
  /** "a-b": the customer pays. */
  subsidyUser?: string
  /** "c-d": customer and shop share. */
  subsidyUserAndMerchant?: string
  /** "e": free delivery from here up. */
  subsidyMerchant?: string | number
}

export type SubsidyAnswer = ApiResult<SubsidyDto | null>

/** Query of `merchantNotice_updateNotice`; `code` 1 means saved. */
export interface NoticeUpdateQuery {
  merchantId: string
  notice: string
}

// Consumer-side records of a restaurant as the store pages read them: the shop, its
// dish categories, dishes and private rooms, and a room's booked state. Only the
// fields those pages touch are named; the back end sends more, and a page that hands a
// record on (to a checkout, to a details page) hands it on whole.

/** Up to four label pairs of a dish or a room; a record without labels carries null or {}. */
export interface DishAndRoomLabelQuery {
  /** 1 dish, 2 room; present only when the block holds at least one pair. */
  classification?: 1 | 2
  labelDescribeOne?: string | null
  labelContentOne?: string | null
  labelDescribeTwo?: string | null
  labelContentTwo?: string | null
  labelDescribeThree?: string | null
  labelContentThree?: string | null
  labelDescribeFour?: string | null
  labelContentFour?: string | null
}

/** A shop as `merchant_shopmsg` answers it (the store shape). */
export interface StoreShopDto {
  id: number | string
  name?: string
  /** null when the shop has none. */
  notice?: string | null
  businessHours?: string
  address?: string
  /** The first is the banner. */
  imageUrl?: string[] | null
  /** The logo. */
  merchantImageUrl?: string
  /** True when the shop delivers take-out. */
  delivery?: boolean | null
  latitude?: number | string
  longitude?: number | string
  contacts?: string
  contactsPhone?: string
  /** The shop's store id at the courier platform. */
  storeId?: string | number
  [field: string]: unknown
}

/** A dish category (`/dishCategory/queryDishCategory`). */
export interface DishCategoryDto {
  id: number | string
  /** Its name. */
  dishCategory: string
  /** The restaurant it belongs to: sent when one is added or renamed, not read back. */
  merchantId?: number | string
}

/** A dish, as a row of `merchant_menu` and as the details page gets it. */
export interface DishDto {
  id: number | string
  merchantId?: number | string
  name?: string
  description?: string
  /** Yuan. */
  price?: number
  /** The first is shown in lists. */
  imageUrl?: string[] | null
  score?: number | null
  dishAndRoomLabelQuery?: DishAndRoomLabelQuery | null
  /** The dish category (`DishCategoryDto` `id`). */
  categoryId?: number | string
  /** Sent back unchanged by an edit. */
  status?: unknown
  /** Up to three recommendation labels; null when none were given. */
  dishRecommendedLabels?: string[] | null
  [field: string]: unknown
}

/** Goods of a produce stall, as the stall record (`market_marketQuery`) nests them. */
export interface MarketDishDto {
  id: number | string
  marketId?: number | string
  name?: string
  price?: number | string | null
  description?: string
  categoryId?: number | string
  /** The pictures; null when the goods have none. */
  pictureList?: StallPicture[] | null
  [field: string]: unknown
}

/** `dish_save`: a new restaurant dish. */
export interface DishSaveBody {
  name: string
  /** As typed without the blanks around it, or a number once a leading minus was dropped. */
  price: string | number
  categoryId: number | string
  merchantId: string
  description: string
  imageUrl: string[]
  dishRecommendedLabels: string[]
  dishAndRoomLabelQuery: DishAndRoomLabelQuery | Record<string, never>
}

/** `marketDish_save`: new goods of a stall (labels and spec pairs are not sent). */
export interface MarketDishSaveBody {
  name: string
  price: string | number
  marketId: string
  description: string
  imageUrl: string[]
  categoryId: number | string
}

/** `dish_update` (PUT): the edited dish, with its own `id`, `merchantId`, `score` and `status`. */
export interface DishUpdateBody {
  id: number | string
  name: string
  price: string | number
  description: string
  merchantId: number | string | undefined
  imageUrl: string[]
  score: unknown
  status: unknown
  categoryId: number | string
  dishRecommendedLabels: string[]
  dishAndRoomLabelQuery: DishAndRoomLabelQuery | Record<string, never>
}

/** One staff member of a shop (`shopMembersList`). */
export interface ShopMemberDto {
  id: number | string
  nickname?: string
  /** Avatar URL; null shows the default picture. */
  imageUrl?: string | null
  [field: string]: unknown
}

/** A registered user found by `shopmembers_vague`. */
export interface UserSearchDto {
  id: number | string
  showId?: string
  nickname?: string
  phone?: string
  avatar?: string | null
  [field: string]: unknown
}

/** `merchant_user` (POST): a user made a member of the shop, fields in this order. */
export interface MemberAddBody {
  name: string | undefined
  phone: string | undefined
  merchantId: string
  avatar: string | null
}

/** `shopmembers_deleted` (DELETE, JSON body). */
export interface MemberDeleteBody {
  id: number | string
  merchantId: string
}

/** A menu row: a dish with the count the cart holds of it. */
export interface MenuDish extends DishDto {
  num: number
}

/** A private dining room (`merchant_room`), as the details page and the cart carry it. */
export interface RoomDto {
  id: number | string
  merchantId?: number | string
  name?: string
  /** Yuan. */
  price?: number
  /** The minimum spend of the dishes, in yuan. */
  lowAttenuation?: number
  roomDetails?: string | null
  discounts?: string | null
  imageUrl?: string[] | null
  score?: number | null
  dishAndRoomLabelQuery?: DishAndRoomLabelQuery | null
  /** Set ("已预定") when the room is booked at the chosen slot; empty, false or absent when free. */
  predetermine?: string | boolean | null
  [field: string]: unknown
}

/** An element of the `/merchant/roomIsPredetermine` answer. */
export interface RoomAvailabilityDto {
  roomId: number | string
  predetermine?: string | boolean | null
}

/** The text by which a room's booked state is told on the room details. */
export const BOOKED = '已预定'

/** Set means booked: anything but empty, false, null or absent. */
export function isBooked(room: Pick<RoomDto, 'predetermine'>): boolean {
  const p = room.predetermine
  return p !== undefined && p !== null && p !== false && p !== ''
}

/** `album_save`: the new photos of one restaurant, in the order they were added. */
export interface AlbumSaveBody {
  merchantId: string
  imageUrls: string[]
}

/** `album_deleted` (DELETE, JSON body). */
export interface AlbumDeleteBody {
  id: number | string
}

/** A stall category (one list for every stall). */
export interface MarketCategoryDto {
  id: number | string
  categoryName: string
}

/** `updateDishCategory` (POST, JSON body). */
export interface CategoryRenameBody {
  id: number | string
  merchantId: number | string
  dishCategory: string
}

/** One activity of a restaurant: the offer "满X减Y" with its picture. */
export interface ActivityDto {
  id: number
  merchantId: number
  name: string
  activityDescription: string
  image: string
}

/** `activities_save`: no `image` key when the form holds no picture. */
export interface ActivitySaveBody {
  name: ''
  merchantId: string
  activityDescription: string
  image?: string
}

/** `room_save`: a new private room. */
export interface RoomSaveBody {
  name: string
  /** The digits typed, without the blanks around them. */
  price: string
  merchantId: string
  /** "满…减…" from the two amounts as typed. */
  discounts: string
  lowAttenuation: number
  roomDetails: string
  imageUrl: string[]
  dishAndRoomLabelQuery: DishAndRoomLabelQuery | Record<string, never>
}

/** `room_update` (POST): the edit page's fields; no spec block. */
export interface RoomUpdateBody {
  id: number | string
  name: string
  price: number | string
  /** The sale state: 0 "停售", 1 "起售", or the received value unchanged. */
  score: unknown
  lowAttenuation: number
  merchantId: number | string | undefined
  discounts: string
  roomDetails: string
  imageUrl: string[]
  status: 1
}

/** `room_deleted` (DELETE, JSON body). */
export interface RoomDeleteBody {
  id: number | string
}

/** `merchant_update` (PUT): the shop's profile. */
export interface MerchantUpdateBody {
  id: number
  name: string
  contacts: string | undefined
  contactsPhone: string | undefined
  address: string | undefined
  longitude: number | string | undefined
  latitude: number | string | undefined
  /** Background URLs in order (a stall's records are sent as their URLs). */
  merchantImageUrl: string[]
  /** "HH:mm-HH:mm". */
  businessHours: string
  imageUrl: string | null
  state: number | undefined
  characteristic: string
}
