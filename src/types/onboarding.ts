// A shop application: as the form sends it, and as the applicant's list returns it
// (the same application under other field names).

/** The application's own code: 1 restaurant, 2 produce stall (not the shop record's `type`). */
export type ApplicationType = 1 | 2

/** Body of `merchant_onboardingp`, fields in the order the back end lists them. */
export interface MerchantOnboardingBody {
  name: string
  address: string
  phone: string
  contact: string
  mark: string
  /** Business licence, ID card front, ID card back. */
  image: [string, string, string]
  type: ApplicationType
  /** As the map picker handed it back, or "" while no place was picked. */
  latitude: number | string
  longitude: number | string
  idNumber: ''
}

/** Review state: 1 under review, 2 rejected, 3 approved. */
export type CheckStatus = 1 | 2 | 3

/** An application as `merchant_onboardingMany` lists it. */
export interface MerchantOnboardingDto {
  id?: number | string
  name?: string
  phone?: string
  contact?: string
  /** The address text (sent as `address`). */
  addr?: string
  /** Older records carry the address here. */
  addr4?: string
  mark?: string
  /** Picture addresses (sent as `image`). */
  urls?: string[] | null
  /** 1 restaurant, 2 stall; absent for an application without a type. */
  type?: number | string | null
  checkStatus?: number | string | null
  /** Why it was rejected. */
  checkMess?: string | null
  [field: string]: unknown
}
