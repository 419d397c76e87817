// Shared by the money pages' tests: opens one page signed in as a seeded user over
// the in-process stand-in, records every status message the page shows, and types
// into fields the way an input event does.
import { vi } from 'vitest'
import { startApp, flush, type TestApp } from '../../../tests/app-harness'
import type { StandIn } from '../../../tests/standin'
import { fakePayment, type PaymentAdapter } from '@/platform/payment'
import { webHttp } from '@/platform/http'
import type { FakeMedia } from '@/platform/media'
import { relaunch, runHooks, topPage, type PageQuery } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import * as promptHost from '@/composables/usePrompt'

export const USERS = {
  alice: { token: 'tok-alice-7f3a9c', usera: { userId: 10001, nickname: 'Alice' } },
  bob: { token: 'tok-bob-2e81d4', usera: { userId: 10002, nickname: 'Bob' } },
  carol: { token: 'tok-carol-b51c07', usera: { userId: 10003, nickname: 'Carol' } },
  dave: { token: 'tok-dave-9d0e6b', usera: { userId: 10004, nickname: '老王小馆' } },
} as const
export type SeededUser = keyof typeof USERS

export interface Shown {
  name: string
  status: promptHost.PromptStatus
  ms: number | undefined
}

/** Status messages shown through Prompt since the last `watchPrompts()`. */
export const prompts: Shown[] = []

/** Records every Prompt display (text, status, duration); call in beforeEach. */
export function watchPrompts(): void {
  prompts.length = 0
  const real = promptHost.usePrompt
  vi.spyOn(promptHost, 'usePrompt').mockImplementation((timers, start) => {
    const host = real(timers, start)
    const show = host.show
    host.show = (name, status, ms, then) => {
      prompts.push({ name, status, ms })
      show(name, status, ms, then)
    }
    return host
  })
  // The kit's toast outlives a test and trips over the emptied document: record the asks only.
  vi.spyOn(feedback, 'toast').mockImplementation(() => {})
}

export interface OpenOptions {
  user?: SeededUser
  query?: PageQuery
  payment?: PaymentAdapter
  /** Device adapters of the test's own (a fake media adapter that also serves its files to uploads). */
  media?: FakeMedia
}

export async function openAs(s: StandIn, route: string, opts: OpenOptions = {}): Promise<TestApp> {
  const app = await startApp({
    blankEntry: true,
    storage: { ...USERS[opts.user ?? 'alice'] },
    platform: {
      http: opts.media ? webHttp({ fetch: opts.media.serve(s.fetch), baseUrl: 'http://standin.local' }) : s.http(),
      payment: opts.payment ?? fakePayment(),
      ...(opts.media ? { media: opts.media } : {}),
    },
  })
  await relaunch('/' + route, opts.query)
  await flush()
  return app
}

/** Requests the page sent to a back-end path (without /v1.1). */
export const sent = (s: StandIn, path: string) => s.log().filter((e) => e.path === `/v1.1${path}`)

export async function type(app: TestApp, selector: string, text: string): Promise<void> {
  const input = app.visible()!.querySelector<HTMLInputElement>(selector)!
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}

export async function reachBottom(): Promise<void> {
  runHooks(topPage()!, 'reachBottom')
  await flush()
}

export async function tapTitleButton(): Promise<void> {
  const page = topPage()!
  runHooks(page, 'titleButton', { text: page.entry.button!.text, index: 0 })
  await flush()
}

/** The local time `at` as the stand-in's clock sees it (the tests run with a fixed clock). */
export const at = (text: string): number => new Date(text).getTime()

/** Runs the wallet tests at a fixed moment in China, mid-month unless told otherwise. */
export function fixClock(iso = '2027-03-15T12:00:00+08:00'): void {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(iso) })
}
