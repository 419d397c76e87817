// Opening another app through a link (the payment provider's authorisation page).
// The caller relies on nothing it returns: the other app comes back, if at all, by
// reopening this one with launch arguments.
//
// The web build has no other apps. An "alipays://platformapi/startapp" link carries
// the page the Alipay app would open in its `url` field; the web build goes to that
// page itself, which on this machine is the stand-in's authorisation page. Any other
// scheme has nothing to open here and is only logged.

export interface AppLinkAdapter {
  open(link: string): Promise<void>
}

/** The address the provider's app would show for `link`, or undefined for a link it would not open. */
export function pageOfLink(link: string): string | undefined {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return undefined
  }
  if (url.protocol !== 'alipays:') return undefined
  // `new URL` reads "alipays://platformapi/startapp" with "platformapi" as the host.
  if (url.host !== 'platformapi' || url.pathname !== '/startapp') return undefined
  const inner = url.searchParams.get('url')
  if (!inner) return undefined
  // Only a web page: the inner address never gets to run script in place of a page.
  if (!/^(https?:\/\/|\/(?!\/))/i.test(inner)) return undefined
  return inner
}

export interface WebAppLinkOptions {
  /** Leaves for `address` (the browser's location by default). */
  go?: (address: string) => void
  log?: { debug(where: string, ...values: unknown[]): void }
}

export function webAppLink(options: WebAppLinkOptions = {}): AppLinkAdapter {
  const go = options.go ?? ((address: string) => window.location.assign(address))
  return {
    async open(link) {
      const page = pageOfLink(link)
      if (page === undefined) {
        options.log?.debug('platform/applink', 'no app here opens this kind of link')
        return
      }
      go(page)
    },
  }
}

export interface FakeAppLink extends AppLinkAdapter {
  /** Every link handed over, oldest first. */
  opened: string[]
}

export function fakeAppLink(): FakeAppLink {
  const fake: FakeAppLink = {
    opened: [],
    async open(link) {
      fake.opened.push(link)
    },
  }
  return fake
}
