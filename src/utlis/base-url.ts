import { serverOrigin, documentsBase } from '@/config'

/** API base address: every endpoint path, and every path a page requests itself, follows it. */
export const serverUrl = serverOrigin + '/v1.1'

/** Documents base address: hosted agreements, the referral and callback pages. */
export const serverUrls = documentsBase
