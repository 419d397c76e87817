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

/** `album_save`: the new photos of one restaurant, in the order they were added. */
export interface AlbumSaveBody {
  merchantId: string
  imageUrls: string[]
}

/** `album_deleted` (DELETE, JSON body). */
export interface AlbumDeleteBody {
  id: number | string
}

/** A restaurant's dish category. */
export interface DishCategoryDto {
  id: number | string
  dishCategory: string
  merchantId?: number | string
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

/** The spec block of a dish (classification 1) or a room (2): up to four name/value pairs. */
export interface DishAndRoomLabelQuery {
  /** Present only when the block holds at least one pair. */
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
