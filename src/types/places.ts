// Places as the home tab and the place chooser handle them, and the answers of the
// map provider's web services they read (reverse geocoding, the district tree).

/** The place the home header shows and the chooser hands back. */
export interface PositionInfo {
  address: string
  /** Texts for a picked district, numbers for a device fix. */
  longitude: string | number
  latitude: string | number
}

/** One district of the chooser's list. */
export interface DistrictPlace {
  /** Upper-case initial of the name, or "" when it has none. */
  aid: string
  address: string
  longitude: string
  latitude: string
}

/** The districts whose names share one initial, in the order they were found. */
export interface LetterGroup {
  id: string
  data: DistrictPlace[]
}

/** A device fix. */
export interface Fix {
  latitude: number
  longitude: number
}

/** `regeocode.addressComponent`; the provider answers an empty list for a missing city. */
export interface AddressComponent {
  district?: string | unknown[]
  city?: string | unknown[]
  province?: string | unknown[]
}

export interface RegeoAnswer {
  status?: string
  regeocode?: {
    addressComponent?: AddressComponent
    formatted_address?: string | unknown[]
  } | null
}

export interface DistrictNode {
  name?: string
  /** "lng,lat" */
  center?: string
  level?: string
  districts?: DistrictNode[]
}

export interface DistrictAnswer {
  status?: string
  districts?: DistrictNode[]
}

/** The body of `index_position`. */
export interface PositionReport {
  longitude: number | string
  latitude: number | string
  /** The position mode: 1 precise, 2 fuzzy, 3 frozen. */
  type: number
  /** City of the fix (its province where the city is empty); absent for a picked place. */
  geographic?: string
}
