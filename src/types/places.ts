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
