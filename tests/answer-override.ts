// The stand-in's http adapter with some paths answered by the test instead: for an
// answer the stand-in would never give (a code 0 with data, a refused report), or one
// the test releases when it chooses.
import type { HttpAdapter, HttpRequest, HttpResponse } from '@/platform/http'
import type { JsonValue } from '@/types/api'

export type Override = (req: HttpRequest) => JsonValue | Promise<JsonValue>

/** `overrides` maps the end of a request path ("/recommend/all") to the body it answers. */
export function withOverrides(real: HttpAdapter, overrides: Record<string, Override>): HttpAdapter {
  return {
    ...real,
    async request(req) {
      const path = req.url.split('?')[0]
      const o = Object.entries(overrides).find(([p]) => path.endsWith(p))?.[1]
      if (!o) return real.request(req)
      const body = await o(req)
      return { statusCode: 200, data: body, text: JSON.stringify(body) } satisfies HttpResponse
    },
  }
}
