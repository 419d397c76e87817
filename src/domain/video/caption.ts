// The caption generator: a separate service on its own host, reached without a token.
// The typed text travels as one path segment; the answer's whole text is the caption.
import { captionBase } from '@/config'
import { outsideGet } from '@/utlis/outside'

export interface CaptionAnswer {
  statusCode: number
  text: string
}

/** Rejects with TransportError when the service does not answer. */
export async function requestCaption(prompt: string, opts: { signal?: AbortSignal } = {}): Promise<CaptionAnswer> {
  const res = await outsideGet<string>(captionBase, `/zq/ai/${encodeURIComponent(prompt)}/20`, { signal: opts.signal })
  return { statusCode: res.statusCode, text: res.text }
}
