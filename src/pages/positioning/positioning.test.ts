// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, flush, standInEachTest, type TestApp } from '../../../tests/app-harness'
import { withOverrides } from '../../../tests/answer-override'
import type { HttpAdapter } from '@/platform/http'
import { fakeLocation, type FakeLocation } from '@/platform/location'
import { back, findPage, open, stack, storage, switchTab, topPage } from '@/runtime'
import type { DistrictPlace, LetterGroup } from '@/types/places'
import { shown } from '@/runtime/feedback'

const BOB = { token: 'tok-bob-2e81d4', usera: { userId: 10002, nickname: 'Bob' } }
const Blank = defineComponent({ render: () => h('div', 'blank') })
const ROUTE = '/pages/positioning/positioning'

const place = (address: string, aid: string, lng = '114.9', lat = '40.8'): DistrictPlace => ({
  aid,
  address,
  longitude: lng,
  latitude: lat,
})
const GROUPS: LetterGroup[] = [
  { id: 'A', data: [place('安次区', 'A')] },
  { id: 'B', data: [] },
  { id: 'C', data: [place('崇礼区', 'C', '115.282668', '40.974675'), place('长安区', 'C')] },
  { id: 'K', data: [place('康保县', 'K')] },
]

let location: FakeLocation
const s = standInEachTest({ before: () => (location = fakeLocation({ latitude: 40.82, longitude: 114.87 })) })
const scrolled: string[] = []
vi.mock('@/runtime/scroll', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/scroll')>()),
  scrollIntoView: async (anchor: string) => {
    scrolled.push(anchor)
    return true
  },
}))
afterEach(() => void scrolled.splice(0))

async function boot(stored: Record<string, unknown> = BOB, http: HttpAdapter = s.http()): Promise<TestApp> {
  const app = await startApp({
    storage: stored,
    platform: { http, location },
    pages: { 'pages/LaunchPage/LaunchPage': Blank },
  })
  await switchTab('/pages/home/home')
  await flush(4)
  return app
}

const HANDED = {
  position: JSON.stringify({ address: '桥西区', longitude: 114.87, latitude: 40.82 }),
  addressBook1: JSON.stringify(GROUPS),
}

async function openChooser(query: Record<string, string> = HANDED): Promise<void> {
  await open(ROUTE, query)
  await flush()
}

const rows = (app: TestApp) => [...app.visible()!.querySelectorAll('.chooser-row')].map((e) => e.textContent)
const recentButtons = (app: TestApp) =>
  [...app.visible()!.querySelectorAll('.chooser-recent-button')].map((e) => e.textContent)
const reports = () =>
  s
    .log()
    .filter((e) => e.path === '/v1.1/index/position')
    .map((e) => e.body)

describe('place chooser', () => {
  it('shows the current place, draws the first group at once and all groups just after it shows', async () => {
    const app = await boot()
    await openChooser()
    expect(app.text()).toContain('当前:桥西区')
    expect(rows(app)).toEqual(['安次区'])
    await vi.waitFor(() => expect(rows(app)).toEqual(['安次区', '崇礼区', '长安区', '康保县']))
    expect([...app.visible()!.querySelectorAll('.chooser-index-entry')].map((e) => e.textContent).join(' ')).toBe(
      '最近热门 A B C D E F G H J K L M N P Q R S T W X Y Z',
    )
  })

  it.each([
    ['nothing', {}],
    ['texts that are not JSON', { position: '{"address"', addressBook1: '[{' }],
  ])('opened with %s it shows no place and loads the groups itself', async (_n, query) => {
    const app = await boot()
    await openChooser(query)
    await flush(4)
    expect(app.visible()!.querySelector('.chooser-current-text')!.textContent).toBe('当前:')
    expect(app.text()).toContain('重新定位')
    await vi.waitFor(() => expect(rows(app)).toContain('崇礼区'))
  })

  it('opened from the home before its district list came, it loads the list itself and fills every group', async () => {
    // The home's own district request, if it went out yet, gets no answer before the tap.
    let holding = true
    const held: Array<() => void> = []
    const real = s.http()
    const http: HttpAdapter = {
      ...real,
      async request(req) {
        if (holding && req.url.includes('/v3/config/district')) await new Promise<void>((r) => held.push(r))
        return real.request(req)
      },
    }
    const app = await boot(BOB, http)
    expect(app.visible()!.querySelector<HTMLElement>('.home')!.dataset.places).toBe('0')
    holding = false
    app.visible()!.querySelector<HTMLElement>('.home-place')!.click()
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/positioning/positioning'))
    expect(JSON.parse(topPage()!.options.addressBook1).every((g: LetterGroup) => g.data.length === 0)).toBe(true)
    await vi.waitFor(() => expect(rows(app)).toContain('崇礼区'))
    expect(rows(app)).toContain('朝阳区')
    const trees = s.log().filter((e) => e.path === '/hosts/map/v3/config/district')
    expect(trees.at(-1)!.query).toMatchObject({ keywords: '中国', subdistrict: '3' })
    for (const r of held) r()
  })

  it('shows no recent places while none are stored, and only the four oldest of five', async () => {
    const app = await boot()
    await openChooser()
    expect(app.text()).not.toContain('最近访问')
    await back()
    storage.set(
      'RecentlyPopular',
      ['甲区', '乙区', '丙区', '丁区', '戊区'].map((n) => place(n, '')),
    )
    await openChooser()
    expect(app.text()).toContain('最近访问')
    expect(recentButtons(app)).toEqual(['甲区', '乙区', '丙区', '丁区'])
  })

  it('a tap on the index scrolls to the top or to the letter', async () => {
    const app = await boot()
    await openChooser()
    await vi.waitFor(() => expect(rows(app)).toHaveLength(4))
    const entry = (label: string) =>
      [...app.visible()!.querySelectorAll<HTMLElement>('.chooser-index-entry')].find((e) => e.textContent === label)!
    for (const label of ['K', '最近热门', 'K']) {
      entry(label).click()
      await flush()
    }
    expect(scrolled).toEqual(['chooser-K', 'chooser-Top', 'chooser-K'])
    expect(app.visible()!.querySelector('#chooser-K')!.textContent).toBe('K')
  })
})

describe('picking a place', () => {
  it('stores it as recent and restarts the app on the home tab, which reports it with type 1', async () => {
    const app = await boot()
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    await openChooser()
    await vi.waitFor(() => expect(rows(app)).toHaveLength(4))
    await app.tap('崇礼区')
    await flush(6)
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
    expect(storage.list('RecentlyPopular')).toEqual([GROUPS[2].data[0]])
    expect(JSON.parse(findPage('pages/home/home')!.options.positionss)).toEqual(GROUPS[2].data[0])
    await vi.waitFor(() => expect(reports()).toHaveLength(2))
    expect(reports()[1]).toEqual({ longitude: '115.282668', latitude: '40.974675', type: 1 })
    expect(app.visible()!.querySelector('.home-place-name')!.textContent).toBe('崇礼区')
  })

  it('a place already stored keeps the list as it is and still restarts with it; a recent button does the same', async () => {
    const stored = [place('崇礼区', 'C', '1', '2'), place('甲区', '')]
    const app = await boot({ ...BOB, RecentlyPopular: stored })
    await openChooser()
    await vi.waitFor(() => expect(rows(app)).toHaveLength(4))
    const row = [...app.visible()!.querySelectorAll<HTMLElement>('.chooser-row')].find(
      (e) => e.textContent === '崇礼区',
    )!
    row.click()
    await flush(4)
    expect(storage.list('RecentlyPopular')).toEqual(stored)
    expect(JSON.parse(findPage('pages/home/home')!.options.positionss)).toMatchObject({
      address: '崇礼区',
      longitude: '115.282668',
    })
    await openChooser()
    app.visible()!.querySelectorAll<HTMLElement>('.chooser-recent-button')[1].click()
    await flush(4)
    expect(JSON.parse(findPage('pages/home/home')!.options.positionss)).toEqual(stored[1])
    expect(storage.list('RecentlyPopular')).toEqual(stored)
  })
})

describe('relocation', () => {
  it('reports the fix with type 1 and hands the place back to the home tab', async () => {
    s.ctx.state.socialPrivacy = { '10002': { stealth: false, friends: false, mapPositioningType: 2 } }
    location.fix = { latitude: 39.92, longitude: 116.44 }
    const app = await boot()
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    await openChooser()
    await app.tap('重新定位')
    await vi.waitFor(() => expect(topPage()?.route).toBe('pages/home/home'))
    expect(reports()[1]).toEqual({ longitude: 116.44, latitude: 39.92, type: 1, geographic: '北京市' })
    // The home shows again and reports the device under the user's own mode.
    await vi.waitFor(() => expect(reports()).toHaveLength(3))
    expect(reports()[2]).toMatchObject({ type: 2 })
    expect(findPage('pages/home/home')!.state.positionInfo).toMatchObject({ address: '朝阳区', longitude: 116.44 })
  })

  it.each([
    ['the report is refused', () => undefined, { '/index/position': () => ({ code: 500, msg: 'fail', data: null }) }],
    ['the location is refused', () => location.deny(), {}],
    ['the geocoding fails', () => s.fault('/hosts/map/v3/geocode/regeo', 'drop'), {}],
  ])('stays on the chooser when %s', async (_n, arrange, overrides) => {
    const app = await boot(BOB, withOverrides(s.http(), overrides))
    await openChooser()
    const before = reports().length
    arrange()
    await app.tap('重新定位')
    await flush(6)
    expect(topPage()?.route).toBe('pages/positioning/positioning')
    expect(reports().length - before).toBeLessThanOrEqual(1)
  })
})

describe('relocation that fails', () => {
  it.each(['drop', 'nonjson'] as const)(
    'a report answered by %s says "请求失败，请稍后再试" and stays; the next tap hands the place back',
    async (kind) => {
      const app = await boot()
      await vi.waitFor(() => expect(reports()).toHaveLength(1))
      await openChooser()
      const said = () => shown.filter((f) => f.kind === 'toast' && f.text === '请求失败，请稍后再试').length
      const before = said()
      s.fault('/v1.1/index/position', kind)
      await app.tap('重新定位')
      await vi.waitFor(() => expect(said()).toBe(before + 1))
      expect(topPage()?.route).toBe('pages/positioning/positioning')
      await app.tap('重新定位')
      await vi.waitFor(() => expect(topPage()?.route).toBe('pages/home/home'))
    },
  )
})

describe('search box', () => {
  it('shows what a search finds in place of the list; a search that finds nothing leaves it', async () => {
    const app = await boot()
    await openChooser()
    await vi.waitFor(() => expect(rows(app)).toHaveLength(4))
    const input = app.visible()!.querySelector<HTMLInputElement>('.chooser-input')!
    expect(input.value).toBe('中国')
    const trees = () =>
      s.log().filter((e) => e.path === '/hosts/map/v3/config/district' && e.query.keywords === '河北省')
    input.value = '河北省'
    input.dispatchEvent(new Event('input'))
    input.form!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(trees()).toHaveLength(1))
    await flush(4)
    expect(rows(app)).toEqual(['安次区', '崇礼区', '长安区', '康保县'])
    input.value = '中国'
    input.dispatchEvent(new Event('input'))
    input.form!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(rows(app)).toContain('朝阳区'))
    expect(rows(app)).not.toContain('安次区')
    expect(rows(app)).not.toContain('瓯海区')
  })
})
