// Which addresses the full-page web view loads. An address may come from a back-end
// answer, so only two kinds are trusted: https pages, and pages of the app's own
// origin. Anything else (javascript:, data:, plain http elsewhere) shows an empty page.

export interface FrameAddress {
  /** The address to load, as it was given; '' for an empty page. */
  src: string
  /** On another origin: the frame keeps that origin (its own sign-in cookies). */
  foreign: boolean
}

export function frameAddress(src: unknown, origin: string): FrameAddress {
  if (typeof src !== 'string' || src.trim() === '') return { src: '', foreign: false }
  const text = src.trim()
  let url: URL
  try {
    url = new URL(text, origin)
  } catch {
    return { src: '', foreign: false }
  }
  if (url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:'))
    return { src: text, foreign: false }
  if (url.protocol === 'https:') return { src: text, foreign: true }
  return { src: '', foreign: false }
}

/**
 * The frame's sandbox. Forms may be sent (a courier platform's sign-in page is one).
 * A page of another origin keeps its origin; a page of ours never gets it, or it could
 * lift its own sandbox and reach the app's storage.
 */
export function frameSandbox(foreign: boolean): string {
  return ['allow-scripts', 'allow-forms', 'allow-popups', ...(foreign ? ['allow-same-origin'] : [])].join(' ')
}
