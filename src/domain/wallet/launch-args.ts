import { decodeValue } from '@/runtime'
import { recordFromQuery } from '@/utlis/query-record'

const MARK = 'test://'

/**
 * The authorisation code in launch arguments of the form "test://" + JSON with `code`;
 * undefined for anything else (no arguments, not text, no JSON object after the mark).
 */
export function readLaunchCode(args: unknown): string | undefined {
  if (typeof args !== 'string' || args === '') return undefined
  const text = decodeValue(args)
  const at = text.indexOf(MARK)
  if (at < 0) return undefined
  const rest = text.slice(at + MARK.length)
  const next = rest.indexOf(MARK)
  const body = next < 0 ? rest : rest.slice(0, next)
  const code = recordFromQuery<{ code?: unknown }>(body)?.code
  if (code === undefined || code === null) return undefined
  return String(code)
}
