// The caption generator: a separate service on its own host, reached without a token.
// The typed text travels as one path segment; the answer's whole text is the caption.
import { captionBase } from '@/config'
import { outsideGet } from '@/utlis/outside'

export interface CaptionAnswer {
  statusCode: number
  text: string
}

/**
 * True for a text that cannot travel as one path segment: "." and ".." are folded away
 * when the address is parsed, percent-encoded or not, and the request would go elsewhere.
 */
export const foldsAsSegment = (text: string): boolean => text === '.' || text === '..'

/**
 * Rejects with TransportError when the service does not answer, and without sending
 * anything for a text that cannot stay one segment.
 */
export async function requestCaption(prompt: string, opts: { signal?: AbortSignal } = {}): Promise<CaptionAnswer> {
  if (foldsAsSegment(prompt)) throw new RangeError('caption prompt cannot be one path segment')
  const res = await outsideGet<string>(captionBase, `/zq/ai/${encodeURIComponent(prompt)}/20`, { signal: opts.signal })
  return { statusCode: res.statusCode, text: res.text }
}
