// WeChat sign-in authorisation asked for a code only, without the user's profile.
// The web build has no WeChat: it answers at once with a code of its own making,
// which nothing on this machine accepts for anything.

export type WxAuthResult = { ok: true; code: string } | { ok: false; errMsg: string }

export interface WxAuthAdapter {
  /** Settles once WeChat answers; it may never settle if WeChat never comes back. */
  authorize(): Promise<WxAuthResult>
}

export function webWxAuth(): WxAuthAdapter {
  let n = 0
  return {
    async authorize() {
      n += 1
      return { ok: true, code: `wx-standin-${Date.now().toString(36)}-${n}` }
    },
  }
}

export type FakeWxAuthOutcome = 'success' | 'fail' | 'hang'

export interface FakeWxAuth extends WxAuthAdapter {
  /** How many times a code was asked for. */
  asked: number
  /** Outcomes for the next calls; after them `fallback`. */
  script(...outcomes: FakeWxAuthOutcome[]): void
  fallback: FakeWxAuthOutcome
}

export function fakeWxAuth(fallback: FakeWxAuthOutcome = 'success'): FakeWxAuth {
  let steps: FakeWxAuthOutcome[] = []
  const fake: FakeWxAuth = {
    asked: 0,
    fallback,
    script(...next) {
      steps = [...steps, ...next]
    },
    authorize() {
      fake.asked += 1
      const step = steps.shift() ?? fake.fallback
      if (step === 'hang') return new Promise<WxAuthResult>(() => {})
      return Promise.resolve(
        step === 'success' ? { ok: true, code: `wx-fake-${fake.asked}` } : { ok: false, errMsg: 'login:fail' },
      )
    },
  }
  return fake
}
