// @vitest-environment happy-dom
// An update offer whose dialog cannot be fetched (the link dropped its chunk): the
// launch page says nothing and goes on to the home tab as without an offer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stack, topPage } from '@/runtime'
import { boot, offerVersion, sent, until, type AccountApp } from '../set_up/test-kit'

vi.mock('./LaunchUpdate.vue', () => {
  throw new Error('the chunk did not load')
})

let t: AccountApp | undefined
afterEach(async () => {
  await t?.stop()
  t = undefined
})

describe('an update offer without its dialog', () => {
  it('shows nothing and leads on to the home tab', async () => {
    t = await boot({ standIn: (s) => offerVersion(s, { force: 1 }) })
    await until(() => sent(t!.s, '/index/version').length === 1)
    await until(() => topPage()?.route === 'pages/home/home', 4000)
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
    expect(t.app.text()).not.toContain('发现新版本')
    expect(t.app.log.entries().some((e) => e.text === 'the update dialog did not load')).toBe(true)
  })
})
