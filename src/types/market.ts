// The produce market as a buying shop sees it: the market's categories and goods, the
// shop's cart at the market, and the purchase orders, both as the buyer lists them and
// as the selling stall receives them.
import type { MarketVo } from './shop'

/** A stall category, the same for every stall. */
export interface MarketCategoryDto {
  id: number | string
  categoryName: string
}

/** Goods of a stall as `marketDish_categoryById` lists them. */
export interface MarketGoodsDto {
  id: number | string
  name?: string
  /** Yuan; may come as text, or as something that is no number at all. */
  price?: number | string | null
  /** The goods picture ("" when none); older answers carry the list of pictures. */
  imageUrl?: string | string[] | null
  [field: string]: unknown
}

/** A goods row of the market page: the goods with the count the cart holds. */
export interface MarketGoodsRow extends MarketGoodsDto {
  num: number
}

/** A line of the market cart; `id` is the goods id. */
export interface MarketCartLine {
  id: number | string
  name?: string
  /** Yuan, or the text "null" for goods without a price. */
  price?: number | string | null
  /** Units in the cart. */
  number?: number
  imageUrl?: string[] | null
  [field: string]: unknown
}

/** `data` of `marketCart_selectAll`. */
export interface MarketCartDto {
  dishDtos?: MarketCartLine[] | null
}

/** Query of `marketCart_selectAll`. */
export interface MarketCartQuery {
  marketId: number | string
  merchantId: string
}

/** Body of `marketCart_addshopCart`. */
export interface MarketCartAddBody {
  merchantId: string
  marketId: number | string
  goodsId: number | string
  quantity: 1
  userId: number | string
}

/** Body of `marketCart_shopCart`: one unit of the goods out of the cart. */
export interface MarketCartRemoveBody {
  merchantId: string
  goodsId: number | string
  userId: number | string
  marketId: number | string
}

/** A goods line of a purchase order. */
export interface PurchaseLine {
  name?: string
  number?: number
  price?: number | string | null
  imageUrl?: string | null
  [field: string]: unknown
}

/** A purchase order (`vegetable_allOrder`, `vegetable_details`). */
export interface VegetableOrderDto {
  id: number | string
  orderReference: number | string
  /** 1 待支付, 2 进行中, 3 待评价, 4 已完成, 5 已取消. */
  state: number
  money?: number | string
  createdTime?: string | number | null
  paymentTime?: string | number | null
  subscribeTime?: string | number | null
  refundTime?: string | number | null
  userName?: string
  phone?: string
  address?: string
  payer?: string
  /** 1 WeChat Pay, 0 Alipay. */
  paymentWay?: number | null
  remark?: string | null
  marketVo?: Partial<MarketVo> | null
  marketDishDto?: PurchaseLine[] | null
  merchantDto?: { id?: number | string } | null
  [field: string]: unknown
}

/** An order a stall received (`vegetable_marketOrder`): flat, unlike the buyer's record. */
export interface ReceivedOrderDto {
  marketImageUrl?: string | null
  marketName?: string
  orderReference?: number | string
  subscribeTime?: string | number | null
  userName?: string
  money?: number | string
  [field: string]: unknown
}

/** Query of `vegetable_allOrder`; `state` is left out for "全部". */
export interface PurchaseListQuery {
  userId: number | string
  merchantId: string
  state?: number
}

/** What an order list's card shows of an order. */
export interface PurchaseCard {
  image?: string | null
  name?: string
  orderReference?: number | string
  subscribeTime?: string | number | null
  userName?: string
  money?: number | string
}
