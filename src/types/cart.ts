// The server cart: one per user and shop, holding dishes with their portions and at
// most one private room. The back end is its only authority; the app never writes
// back what it read.
import type { DishDto, RoomDto } from './shop'

/** A dish in the cart: the dish record with its number of portions. */
export interface CartDishDto extends DishDto {
  dishNumber: number
}

/** `data` of `cart_query`. */
export interface CartDto {
  dishDtos?: CartDishDto[] | null
  roomDto?: RoomDto | null
  /** 1 when the cart holds a room; 0 or null when it holds none. */
  roomNumber?: number | null
}

/** `data` of a dish change (`cart_addshopCart`, `cart_shopCart`): the dishes after it. */
export interface CartDishChange {
  dishDtos?: CartDishDto[] | null
}

/** Body of `cart_addshopCart`, one portion of a dish. */
export interface AddDishBody {
  merchantId: number | string
  goodsId: number | string
  quantity: 1
  userId: number | string
}

/** Body of `cart_shopCart`, one portion of a dish off. */
export interface RemoveDishBody {
  goodsId: number | string
  merchantId: number | string
  userId: number | string
}

/** Body of `cart_addshopCart` / `cart_shopCart` in the room form. */
export interface RoomBody {
  roomId: number | string
  merchantId: number | string
  userId: number | string
}

/** An entry of the checkout list: a cart dish, or the room (which has no `dishNumber`). */
export type ShoppingEntry = CartDishDto | RoomDto
