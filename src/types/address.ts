// Delivery addresses of the signed-in user, and the place the map picker hands back.

/** One delivery address (`userAddress_findAddress`). */
export interface UserAddressDto {
  id: number | string
  /** The owner as the back end names it; sent back unchanged on update. */
  belongId?: number | string
  /** The located place: the map page's place text when the address was saved. */
  deliveryAddress: string
  /** House number and the rest the user typed. */
  detailAddress: string
  contacts: string
  /** 0 a woman ("女士"), 1 a man ("先生"). */
  gender: number | string
  phone: string
  latitude: number | string
  longitude: number | string
}

/** An address as the pages show it, with its courtesy title. */
export interface ShownAddress extends UserAddressDto {
  gen: string
}

/** Body of `userAddress_addAddress`. */
export interface AddAddressQuery {
  latitude: number | string
  longitude: number | string
  deliveryAddress: string
  detailAddress: string
  contacts: string
  gender: number
  phone: string
}

/** Body of `userAddress_updateAddress`. */
export interface UpdateAddressQuery extends AddAddressQuery {
  id: number | string
  belongId: number | string | undefined
}

/**
 * The place the map picker hands back as `idd`: the starting coordinates as it got
 * them, or six-decimal texts once the map has moved; `name` is the place text and
 * the house number.
 */
export interface PickedPlace {
  latitude: number | string
  longitude: number | string
  name: string
}
