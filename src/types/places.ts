// Answers of the map provider's web services, as the pages read them. Every field is
// optional: the service leaves out what it does not know.

/** A "lng,lat" text, longitude first. */
export type LngLatText = string

export interface RegeoAddressComponent {
  province?: string
  /** The city's name; an empty list where the city is the province itself. */
  city?: string | unknown[]
  district?: string | unknown[]
}

export interface RegeoAnswer {
  /** "1" on success. */
  status?: string
  info?: string
  regeocode?: {
    formatted_address?: string
    addressComponent?: RegeoAddressComponent
  }
}

export interface DistrictNode {
  name?: string
  center?: LngLatText
  level?: string
  districts?: DistrictNode[]
}

export interface DistrictAnswer {
  status?: string
  info?: string
  districts?: DistrictNode[]
}

export interface InputTip {
  name?: string
  district?: string
  address?: string | unknown[]
  /** Absent, or an empty list, for a tip without a position. */
  location?: LngLatText | unknown[]
}

export interface InputTipsAnswer {
  status?: string
  info?: string
  tips?: InputTip[]
}

// --- places as the home tab and the place chooser handle them -------------------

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

/** The body of `index_position`. */
export interface PositionReport {
  longitude: number | string
  latitude: number | string
  /** The position mode: 1 precise, 2 fuzzy, 3 frozen. */
  type: number
  /** City of the fix (its province where the city is empty); absent for a picked place. */
  geographic?: string
}
