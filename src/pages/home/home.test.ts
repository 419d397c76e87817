// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, type TestApp } from '../../../tests/app-harness'
import { startStandIn, type StandIn } from '../../../tests/standin'
import { back, reload, stack, switchTab, topPage } from '@/runtime'

const CAROL = { token: 'tok-carol-b51c07', userId: 10003 }
const Blank = defineComponent({ render: () => h('div', 'blank') })

let s: StandIn
let app: TestApp
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(async () => {
  await app?.stop()
  // A boot that failed must not stop the previous test's app a second time.
  app = undefined as unknown as TestApp
  await s?.close()
})

async function boot(stored: Record<string, unknown> = {}) {
  app = await startApp({
    storage: stored,
    platform: { http: s.http() },
    pages: { 'pages/LaunchPage/LaunchPage': Blank, 'pages/gender/gender': Blank },
  })
  await switchTab('/pages/home/home')
  await flush(4)
  return app
}

function carolHas(fields: { birthday?: unknown; gender?: unknown }): void {
  const carol = s.ctx.state.users.find((u) => u.userId === CAROL.userId) as unknown as Record<string, unknown>
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) delete carol[k]
    else carol[k] = v
  }
}

const infoRequests = () => s.log().filter((e) => e.path === '/v1.1/account/info')
const signedInCarol = { token: CAROL.token, usera: { userId: CAROL.userId, nickname: 'Carol' } }

describe('the home tab stand-in', () => {
  it('says plainly that the restaurant list is not built yet', async () => {
    await boot()
    expect(app.text()).toContain('餐厅列表尚未建成')
    expect(app.text()).toContain('未登录')
  })

  it.each([
    ['both empty', { birthday: '', gender: '' }, { birthday: '' }],
    ['a birthday, no gender', { birthday: '1990-01-01 00:00:00', gender: '' }, { birthday: '1990-01-01 00:00:00' }],
    ['a gender, birthday null', { birthday: null, gender: '男' }, { gender: '男' }],
    ['both null', { birthday: null, gender: null }, { gender: 'null' }],
    ['both missing', { birthday: undefined, gender: undefined }, { gender: 'null' }],
    ['birthday null, gender empty', { birthday: null, gender: '' }, {}],
  ])('an account with %s opens the onboarding page with its query', async (_n, fields, query) => {
    carolHas(fields)
    await boot(signedInCarol)
    expect(topPage()?.route).toBe('pages/gender/gender')
    expect(topPage()?.options).toEqual(query)
  })

  it('a complete account, or no account at all, stays on the home tab', async () => {
    carolHas({ birthday: '1990-01-01 00:00:00', gender: '女' })
    await boot(signedInCarol)
    expect(infoRequests()).toHaveLength(1)
    expect(topPage()?.route).toBe('pages/home/home')
    await app.stop()
    app = undefined as unknown as TestApp
    s.reset()
    await boot()
    expect(infoRequests()).toHaveLength(1)
    expect(topPage()?.route).toBe('pages/home/home')
  })

  it('asks again at every show, so the onboarding page returns until the profile is complete', async () => {
    await boot(signedInCarol)
    expect(topPage()?.route).toBe('pages/gender/gender')
    await back()
    await flush(4)
    expect(topPage()?.route).toBe('pages/gender/gender')
    expect(infoRequests()).toHaveLength(2)
    carolHas({ birthday: '1990-01-01 00:00:00', gender: '女' })
    await back()
    await flush(4)
    expect(topPage()?.route).toBe('pages/home/home')
    expect(stack).toHaveLength(1)
  })

  it('its load hook keeps the query, takes the segment from index, and runs again with an empty query', async () => {
    await boot()
    const home = topPage()!
    const root = () => app.host.querySelector<HTMLElement>('.home')!
    expect(root().dataset.loads).toBe('1')
    reload(home, { index: '2', positionss: '{"address":"成都市"}' })
    await flush()
    expect(root().dataset.segment).toBe('2')
    expect(home.options).toEqual({ index: '2', positionss: '{"address":"成都市"}' })
    reload(home, {})
    await flush()
    expect(root().dataset.loads).toBe('3')
    expect(home.options).toEqual({})
  })
})
