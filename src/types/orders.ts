// Orders: the take-out checkout's courier quote and order request, and the order
// records the order pages and the merchant's pages read back.

/** The sender block of the courier quote: the shop. */
export interface BillingSender {
  fromAddress: string
  fromAddressDetail: string
  fromSenderName: string
  fromMobile: string
  fromLatitude: number | string
  fromLongitude: number | string
}

/** The receiver block of the courier quote: one object, not a list. */
export interface BillingReceiver {
  orderNo: ''
  toAddress: string
  toAddressDetail: string
  toLatitude: number | string
  toLongitude: number | string
  toReceiverName: string
  toMobile: string
  goodType: 6
  weight: 1
  additionFee: 0
}

/** Body of `deliver_orderBilling`. */
export interface OrderBillingQuery {
  cityName: string
  appointType: 0
  appointmentDate: ''
  storeId: number | string
  merchantId: number | string
  /** The dish total, two decimals. */
  orderMoney: string
  sender: BillingSender
  receiverList: BillingReceiver
}

/** `data` of the courier quote. */
export interface OrderBillingDto {
  /** Metres. */
  totalDistance?: number | string
  /** The delivery fee in fen. */
  preferentialTotalFeeAfterSave?: number | string
  preferentialMoney?: number | string
  /** What the user pays, yuan: sent unchanged as the order's and the payment's `money`. */
  totalPrice?: number | string
  /** The courier platform's number of the quote; the order's `issOrderNo`. */
  orderNumber?: string
  [field: string]: unknown
}

/** One dish line of a new order. */
export interface OrderDetailQuery {
  dishId: number | string
  num: number
  dishMoney: number | string
}

/** Body of `/deliver/advanceOrder`. */
export interface AdvanceOrderQuery {
  merchantId: number | string
  issOrderNo: string
  createdBy: number | string
  payer: number | string
  userId: number | string
  money: number | string
  remark: string
  phone: string
  userName: string
  userNum: 1
  orderDetailQuery: OrderDetailQuery[]
  paymentWay: number
  deliveryFee: number
  /** Empty text until the user saved a count. */
  tablewareNum: number | ''
  merchantName: string
  merchantImageUrl: string
  address: string
  merchantLongitude: number | string
  merchantLatitude: number | string
  userLongitude: number | string
  userLatitude: number | string
}

/** `data` of `/deliver/advanceOrder`. */
export interface AdvanceOrderDto {
  orderReference?: string | number
  [field: string]: unknown
}

/** Query of `/orderPay/wxPay`. */
export interface OrderPayQuery {
  orderReference: number | string
  money: number | string
}

/** A dish line of an order as read back. */
export interface OrderDetailDto {
  dishImageUrl?: string | null
  dishName?: string
  num?: number
  dishMoney?: number
  /** On the first line of a take-out order. */
  address?: string
  userLatitude?: number | string
  userLongitude?: number | string
  merchantLatitude?: number | string
  merchantLongitude?: number | string
  [field: string]: unknown
}

/** A room line of an order. */
export interface OrderRoomDto {
  roomImage?: string | null
  roomName?: string
  roomMoney?: number
  [field: string]: unknown
}

/** An order as the back end returns it. */
export interface OrderDto {
  id?: number | string
  orderReference?: string | number
  /** 1 待支付, 2 进行中, 3 待评价, 4 已完成, 5 已取消. */
  state?: number | string
  money?: number | string
  createdTime?: string | number | null
  remark?: string | null
  userName?: string
  phone?: string
  userNum?: number
  subscribeTime?: string | null
  merchantId?: number | string
  merchantName?: string
  merchantImageUrl?: string
  deliveryFee?: number | string
  preferential?: number | string
  tablewareNum?: number | string | null
  /** The payment order number of a booking, for paying it again. */
  orderNumber?: string | number
  paymentWay?: number | string
  /** The restaurant's phone; an extension follows a "_". */
  merchantPhone?: string
  merchantVo?: { address?: string } | null
  merchantLatitude?: number | string
  merchantLongitude?: number | string
  roomId?: number | string
  issOrderNo?: string | null
  shanSongStatus?: number | string | null
  shanSongSubStatus?: number | string | null
  orderDetailList?: OrderDetailDto[] | null
  roomDetailList?: OrderRoomDto[] | null
  [field: string]: unknown
}

/** A room pre-order as `order_selectBy` lists it. */
export interface PredetermineOrderDto {
  orderReference?: string | number
  state?: number | string
  money?: number | string
  createdTime?: string | number | null
  merchantId?: number | string
  merchantName?: string
  merchantUrl?: string
  privateRoomDto?: { imageUrl?: string | string[] | null; name?: string } | null
  dishDto?: Array<{ imageUrl?: string | string[] | null; name?: string; number?: number }> | null
  [field: string]: unknown
}

/** `data` of `order_selectBy`. */
export interface OrderListDto {
  orderDtoList?: OrderDto[] | null
  predetermineOrderDto?: PredetermineOrderDto[] | PredetermineOrderDto | null
}

/** A record of the order list with its count of pieces and its time as text. */
export type ListedOrder = (OrderDto | PredetermineOrderDto) & { num: number; time: string }

/** The courier platform's view of an order (`/deliver/orderInfo`, element 0). */
export interface DeliverOrderInfoDto {
  orderStatus?: number
  orderStatusDesc?: string
  courier?: { name?: string; mobile?: string; latitude?: number | string; longitude?: number | string } | null
}

/** Query of `/deliver/abortOrder`. */
export interface AbortOrderQuery {
  merchantId: number | string
  orderReference: string
  issOrderNo: string
  money: number | string
  type: 0 | 1
}

/** Body of `predetermine_generateOrder`. */
export interface PredetermineOrderQuery {
  merchantId: number | string
  roomId: number | string
  merchantName: string
  merchantUrl: string
  dish: Array<Record<string, unknown> & { dishId: number | string; dishNum: number }>
  state: 1
  startTime: number
  endTime: number
  paymentWay: number
  money: number | string
  remark: string
  userName: string
  phone: string
  userNum: string
  userId: number | string
  payer: number | string
}

/** `data` of `predetermine_generateOrder`. */
export interface PredetermineOrderAnswer {
  orderReference?: string | number
  orderNumber?: string | number
  money?: number
  phone?: string
}

/** Query of `/wxPay/weiXinMerchantPay`. */
export interface MerchantPayQuery {
  orderReference: string
  money: number | string
  orderNumber: string
  merchantId: number | string
  roomId: number | string
}

/** An order as the merchant reads it (`merchantOrder_selectOrder`, `merchantOrder_selectBy`). */
export interface MerchantOrderDto extends OrderDto {
  /** 1 take-out, 0 room booking. */
  type?: number
  /** 0 not accepted yet, 1 accepted. */
  receivingState?: number
  /** ISO text: date, "T", time with milliseconds, "Z". */
  paymentTime?: string
  userId?: number | string
  orderRoomList?: OrderRoomDto[] | null
}

/** Body of `merchantOrder_selectOrder`, sent as this JSON text. */
export interface MerchantOrderQuery {
  merchantId: string
  status: 0 | 2 | 4 | 5
  day: 1095
  userName: string
}
