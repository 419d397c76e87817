// The shapes every back-end answer shares. The request layer never looks inside a
// body; each page applies its own success test, so every field here is optional:
// a page that reads `data` without a guard is a page that crashes on a bad answer.

/** A JSON value as the wire carries it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** The envelope most endpoints answer with. `T` is what the calling page expects in `data`. */
export interface ApiResult<T = unknown> {
  /** Success marker; pages compare it as a number or as text ("0", 1, 200 …). */
  code?: number | string
  /** "success" on most successful answers. */
  msg?: string
  /** Human-readable reason, read by the upload and loading variants on a refusal. */
  message?: string
  data?: T | null
}

/** A JSON answer that is no record: a list, a number, true or false, null. */
export type OtherJson = number | boolean | null | JsonValue[]

/**
 * What a request hands back: the envelope when the body was a JSON record, any
 * other JSON value as parsed, otherwise the body's text as it arrived (an empty
 * body is "").
 */
export type Answer<T = unknown> = AnswerOf<ApiResult<T>>

/** The same for the few endpoints that answer a plain record `B` in place of the envelope. */
export type AnswerOf<B extends object> = B | string | OtherJson

/** Narrows an answer to its record (false for a text body, a list or any other value). */
export function isResult<B extends object>(answer: AnswerOf<B>): answer is B {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
}

/** The success marker most endpoints use: `code` 1, as a number or as text. */
export function codeIsOne(answer: AnswerOf<Pick<ApiResult, 'code'>>): boolean {
  return isResult(answer) && (answer.code === 1 || answer.code === '1')
}

/** Fields a page sends: a record for a JSON body or the query of a GET. */
export type RequestData = object

/** Query fields of a direct request; undefined fields are left out. */
export type QueryRecord = Readonly<Record<string, string | number | boolean | null | undefined>>

/** A JSON record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isId = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/**
 * The records of a list answer that carry an `id` (a number or a text); other elements
 * are dropped. undefined when the value is no list at all.
 */
export function recordsWithId<T extends { id: number | string }>(list: unknown): T[] | undefined {
  if (!Array.isArray(list)) return undefined
  return list.filter((e): e is T => isRecord(e) && isId(e.id))
}

/** The records of a list answer; other elements are dropped. undefined when it is no list. */
export function recordsIn<T extends object>(list: unknown): T[] | undefined {
  return Array.isArray(list) ? list.filter((e): e is T => isRecord(e)) : undefined
}
