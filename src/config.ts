// Build-time settings. Every value can be replaced through a VITE_* variable at build
// time; the defaults point at the local stand-in so a fresh checkout runs end to end.
// Keys and secrets have no real defaults here: a real build must supply them.
const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function number(name: string, fallback: number): number {
  const v = Number(env[name])
  return Number.isFinite(v) && v > 0 ? v : fallback
}

/** Where the app finds its back end; empty means "the origin the app was served from". */
export const serverOrigin = text('VITE_SERVER_ORIGIN', '')
/** Documents host: agreements, privacy policy, referral and courier pages. */
export const documentsBase = text('VITE_DOCS_BASE', '/docs')
/** Time-out of every request, upload and download. */
export const networkTimeout = number('VITE_NETWORK_TIMEOUT', 60000)

export { appInfo } from './app-info'

/** Application id at the messaging service (a setting; the stand-in accepts any). */
export const imAppId = text('VITE_IM_APP_ID', 'standin-im-app')

/**
 * Offline-push channel settings per phone vendor. Real values come from the build
 * environment only; the repository holds none.
 */
export const pushChannels = {
  huaweiBusinessID: text('VITE_PUSH_HUAWEI_CERT', ''),
  xiaomiBusinessID: text('VITE_PUSH_XIAOMI_CERT', ''),
  xiaomiAppID: text('VITE_PUSH_XIAOMI_APP_ID', ''),
  xiaomiAppKey: text('VITE_PUSH_XIAOMI_APP_KEY', ''),
  meizuBusinessID: '',
  meizuAppID: '',
  meizuAppKey: '',
  vivoBusinessID: text('VITE_PUSH_VIVO_CERT', ''),
  oppoBusinessID: text('VITE_PUSH_OPPO_CERT', ''),
  oppoAppKey: text('VITE_PUSH_OPPO_APP_KEY', ''),
  oppoAppSecret: text('VITE_PUSH_OPPO_APP_SECRET', ''),
  honorBusinessID: text('VITE_PUSH_HONOR_CERT', ''),
  iosBusinessID: text('VITE_PUSH_IOS_CERT', ''),
} as const

/**
 * Alipay's authorisation host and the app's identifier at the Alipay open platform.
 * The defaults point at the stand-in beside the documents; a real build sets both.
 */
export const alipayAuthHost = text('VITE_ALIPAY_AUTH_HOST', documentsBase + '/alipay')
export const alipayAppId = text('VITE_ALIPAY_APP_ID', 'standin-alipay-app')

/**
 * The resource package on the cloud object store. The version answer's `url`
 * replaces it before any download, so this only names where packages live.
 */
export const defaultPackageUrl = text('VITE_UPDATE_PACKAGE_URL', 'https://packages.corvilo.invalid/corvilo.wgt')

/** Placement of the rewarded-video advertisement, issued by the advertising platform. */
export const rewardedAdPlacementId = text('VITE_AD_REWARDED_ID', '1000000001')

/** Customer-service hotline: shown exactly as set and handed to the dialler unchanged. */
export const hotline = text('VITE_HOTLINE', '400-000-0000')

/** The publisher's rights notice on the about page. */
export const rightsNotice = text('VITE_RIGHTS_NOTICE', 'Copyright © Corvilo. All Rights Reserved.')

/**
 * The map provider's web services (reverse geocoding, district tree, input tips): their
 * host, and the three web-service keys. The geocoding/district key serves the home tab
 * and the place chooser, the map place picker geocodes with its own key, and the input
 * tips have a key of their own. Real keys come from the build environment only; the
 * defaults are the stand-in's.
 */
export const mapServiceBase = text('VITE_MAP_SERVICE_BASE', '/hosts/map')
export const mapKeys = {
  geocode: text('VITE_MAP_GEOCODE_KEY', 'standin-map-geocode-key'),
  picker: text('VITE_MAP_PICKER_KEY', 'standin-map-picker-key'),
  inputTips: text('VITE_MAP_TIPS_KEY', 'standin-map-tips-key'),
} as const

/**
 * The map provider's web map on the two stand-alone map pages: the route page's
 * security code, and the tier page's key and security code. Real values come from the
 * build environment only; the defaults are the stand-in's. Marked pure: the app itself
 * reads none of them, so they stay out of its start-up bundle.
 */
export const webMapAccess = {
  adminr: { securityCode: /* @__PURE__ */ text('VITE_ADMINR_MAP_SECURITY_CODE', 'standin-adminr-security-code') },
  imagelayer: {
    key: /* @__PURE__ */ text('VITE_IMAGELAYER_MAP_KEY', 'standin-imagelayer-map-key'),
    securityCode: /* @__PURE__ */ text('VITE_IMAGELAYER_MAP_SECURITY_CODE', 'standin-imagelayer-security-code'),
  },
} as const

/** The city the service runs in: the courier quote's city, and the prefix of every place search. */
export const serviceCity = text('VITE_SERVICE_CITY', '张家口市')

/** The caption generator's host, e.g. "http://captions.example:8087" (plain HTTP on its own port). */
export const captionBase = text('VITE_CAPTION_BASE', '/hosts/caption')

/** The activity web page shown by the activity page's web-page form. */
export const activityPageUrl = text('VITE_ACTIVITY_PAGE_URL', documentsBase + '/activity?param1=1&param2=value2')

/**
 * The phone's address book on the web build, which has none of its own: a JSON list of
 * `{ displayName, phoneNumbers }`, or "denied" for a phone that refuses access.
 */
export const addressBookFixture = text(
  'VITE_ADDRESS_BOOK',
  JSON.stringify([
    { displayName: 'Bob', phoneNumbers: ['138 0000 0002', '+8613900000009'] },
    { displayName: '老王', phoneNumbers: ['13800000004'] },
    { displayName: '张三', phoneNumbers: ['139-0000-0001', '13900000001'] },
  ]),
)

/**
 * Position used when the browser cannot find one, as "lng,lat"; empty means none, and
 * a position that cannot be found is then reported as unavailable.
 */
export const locationFallback = text('VITE_LOCATION_FALLBACK', '')

/** Where a map starts when no position is known: the service city's centre, "lng,lat". */
export const serviceCityCentre = text('VITE_SERVICE_CITY_CENTRE', '114.885895,40.768931')
