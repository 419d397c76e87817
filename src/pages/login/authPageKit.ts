// What the sign-in, registration and password-reset page tests share: a fresh stand-in
// and app for every test, and the ways they fill the forms and read the page. `s` and
// `app` are live: each test file sees its own current ones.
import { afterEach, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, wait, type StartOptions, type TestApp } from '../../../tests/app-harness'
import { startStandIn, type StandIn } from '../../../tests/standin'

export let s: StandIn
export let app: TestApp

export const Blank = defineComponent({ render: () => h('div', 'blank') })
export { wait }

/**
 * Gives every test of the calling file its own stand-in and takes down its app after.
 * `beforeStop` runs just before the app stops.
 */
export function useStandInPerTest(beforeStop: () => void = () => {}): void {
  beforeEach(async () => {
    s = await startStandIn()
  })
  afterEach(async () => {
    beforeStop()
    await app?.stop()
    // A boot that failed must not stop the previous test's app a second time.
    app = undefined as unknown as TestApp
    await s?.close()
  })
}

/** The whole app talking to this test's stand-in, unless `opts` brings its own http; the launch page is blank. */
export async function start(opts: StartOptions = {}): Promise<TestApp> {
  app = await startApp({
    ...opts,
    platform: { http: s.http(), ...opts.platform },
    pages: { 'pages/LaunchPage/LaunchPage': Blank, ...opts.pages },
  })
  return app
}

export const page = () => app.visible()!
export const field = (placeholder: string) =>
  page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

export async function type(placeholder: string, value: string): Promise<void> {
  const el = field(placeholder)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}

/** The status message on screen, as text and icon, or null. */
export const prompt = () => {
  const box = page().querySelector<HTMLElement>('.cv-prompt-box')
  return box ? { text: box.textContent?.trim(), icon: box.dataset.icon } : null
}

export const sent = (path: string) => s.log().filter((e) => e.path === path)

/** The code the stand-in last sent to `phone`. */
export async function smsCode(phone: string): Promise<string> {
  const r = await s.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })
  return (r.json() as { data: string }).data
}

/** The four fields of registration and password reset. */
export async function fill(phone: string, code: string, pwd: string, pwds: string): Promise<void> {
  await type('请输入手机号', phone)
  await type('请输入验证码', code)
  await type('请输入密码', pwd)
  await type('请确认密码', pwds)
}
