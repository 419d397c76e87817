// The courier quote of a take-out order: the body the courier platform is asked with,
// and the quote's figures as the checkout shows and sends them. The quote's fee comes
// in fen; it is turned into yuan here, once, so the row and the order carry one amount.
import { http, type CallOptions } from '@/utlis/request'
import { serviceCity } from '@/config'
import { amount, centsFixed } from '@/domain/cart/money'
import type { Answer } from '@/types/api'
import type { UserAddressDto } from '@/types/address'
import type { OrderBillingDto, OrderBillingQuery } from '@/types/orders'
import type { StoreShopDto } from '@/types/shop'

export function billingQuery(shop: StoreShopDto, orderMoney: string, address: UserAddressDto): OrderBillingQuery {
  return {
    cityName: serviceCity,
    appointType: 0,
    appointmentDate: '',
    storeId: shop.storeId ?? '',
    merchantId: shop.id,
    orderMoney,
    sender: {
      fromAddress: shop.address ?? '',
      fromAddressDetail: shop.name ?? '',
      fromSenderName: shop.name ?? '',
      fromMobile: shop.contactsPhone ?? '',
      fromLatitude: shop.latitude ?? '',
      fromLongitude: shop.longitude ?? '',
    },
    receiverList: {
      orderNo: '',
      toAddress: address.deliveryAddress,
      toAddressDetail: address.detailAddress,
      toLatitude: address.latitude,
      toLongitude: address.longitude,
      toReceiverName: address.contacts,
      toMobile: address.phone,
      goodType: 6,
      weight: 1,
      additionFee: 0,
    },
  }
}

export const requestQuote = (body: OrderBillingQuery, o?: CallOptions): Promise<Answer<OrderBillingDto>> =>
  http<OrderBillingDto>('deliver_orderBilling', body, o)

/** Metres as kilometres, not rounded: 1234 → "1.234", 2350 → "2.35"; "" for no figure. */
export function kilometresText(metres: unknown): string {
  if (metres === undefined || metres === null || metres === '') return ''
  const m = amount(metres)
  return String(m / 1000)
}

/** The delivery fee in yuan from the quote's fen (800 → 8). */
export const feeYuan = (fen: unknown): number => Math.round(amount(fen)) / 100

/** The same fee as the row shows it: "8.00". */
export const feeText = (fen: unknown): string => centsFixed(Math.round(amount(fen)))
