// The two ways a request ends without anything to tell the user. They live apart from
// the request layer so that start-up can recognise them (and keep them out of the
// error report) without loading the request layer itself.
import type { TransportFailureKind } from '@/platform/http'

export class MissingEndpointError extends Error {
  override readonly name = 'MissingEndpointError'
  constructor(readonly key: string) {
    super(`no endpoint for key "${key}"`)
  }
}

export class TransportError extends Error {
  override readonly name = 'TransportError'
  constructor(
    readonly errMsg: string,
    readonly kind: TransportFailureKind,
  ) {
    super(errMsg)
  }
}

/** Failures that end a page action without anything to tell the user. */
export function isQuietFailure(e: unknown): e is MissingEndpointError | TransportError {
  return e instanceof MissingEndpointError || e instanceof TransportError
}
