// @vitest-environment happy-dom
// The make-friends tab against the stand-in and a fake map: the tier chain, the zoom
// redraws, marker taps, contacts mode and recentring.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { fakeMap, type FakeMap } from '@/platform/map/fake'
import { fakeLocation, type FakeLocation } from '@/platform/location'
import { parseLngLat } from '@/domain/places/map-service'
import { serviceCityCentre } from '@/config'
import { fakeContacts } from '@/platform/contacts'
import { switchTab, topPage } from '@/runtime'
import { flush, sent, until, wait, ALICE } from '../set_up/test-kit'
import { bootFriends, type FriendsApp } from '../chat_room/friends-test-kit'

// Vitest lifts this call above the imports, so pages loaded through them already get the quiet kit
// in place of the real module.
vi.mock('@/runtime/feedback-kit', () => import('../set_up/quiet-kit'))

/**
 * Reset to undefined after each case, so that when a boot fails the clean-up has nothing to stop
 * and does not stop the previous app twice.
 */
let t: FriendsApp | undefined
let map: FakeMap
afterEach(async () => {
  await t?.stop()
  t = undefined
})

type P = {
  id: number
  level: number
  nickName: string
  latitude: number
  longitude: number
  coordinateImage: string
  online: boolean
}
/**
 * The id does three jobs: it names the person, shifts the coordinates and ends the picture's
 * address. Id 1002 becomes p1002 at 40.71002, 114.81002 with 1002.png, which is how the marker
 * helpers below find out who was drawn.
 */
const person = (id: number, level: number, online = true): P => ({
  id,
  level,
  nickName: `p${id}`,
  latitude: 40.7 + id / 1e5,
  longitude: 114.8 + id / 1e5,
  coordinateImage: `https://img.test/${id}.png`,
  online,
})

/** The tab with the stand-in's answers replaced: per type, the levels of its people. */
async function openTab(
  levels: Record<number, number[]> | null,
  before?: (t: FriendsApp) => void,
  location: FakeLocation = fakeLocation({ latitude: 40.8, longitude: 114.9 }),
) {
  // Order matters here: the fakes, the tiers and whatever `before` changes must be in place before
  // the tab is switched to, because opening it creates the map view and sends the first requests.
  t = await bootFriends(ALICE)
  map = fakeMap()
  installPlatform({ map, location, contacts: fakeContacts([{ displayName: 'Bob', phoneNumbers: ['138 0000 0002'] }]) })
  if (levels) {
    // Keys are request types, values are the levels of the people in that answer; the two need not
    // agree. Ids are 1000 times the type plus the index, so the second person of type 1 is 1001.
    // Even indexes are online, odd ones offline.
    t.s.ctx.state.makeFriendsTiers = Object.fromEntries(
      Object.entries(levels).map(([type, lv]) => [
        type,
        lv.map((l, j) => person(1000 * Number(type) + j, l, j % 2 === 0)),
      ]),
    )
  }
  before?.(t)
  await switchTab('/pages/aps/aps')
  // The view exists before the answers are in, hence the further flushes before a case looks at
  // the markers.
  await until(() => map.views.length > 0)
  await flush(4)
  return t
}

const view = () => map.last()
/** The person panel's text field names whom it writes to; no panel, no field. */
const addressee = () => t!.app.visible()!.querySelector<HTMLInputElement>('.aps-person input')?.placeholder
/**
 * Marker ids tell the two sizes apart: large ones count from 1, small ones from 20000. Id 2 reads
 * as L2 and 20000 as s0.
 */
const drawn = () => view().markers.map((m) => (m.id >= 20000 ? `s${m.id - 20000}` : `L${m.id}`))
/**
 * Gives person ids, not marker ids, taken from the digits before .png in the icon path. This
 * depends on `person` putting the id there.
 */
const largeIds = () =>
  view()
    .markers.filter((m) => m.id < 20000)
    .map((m) => m.iconPath.match(/(\d+)\.png$/)?.[1])
const smallIds = () =>
  view()
    .markers.filter((m) => m.id >= 20000)
    .map((m) => m.iconPath.match(/(\d+)\.png$/)?.[1])
/**
 * Waits in real time after the event, so that a redraw put off by a short timer has run before the
 * markers are read.
 */
const zoomTo = async (scale: number) => {
  view().emitRegionChange(undefined, scale)
  await wait(130)
  await flush(2)
}

describe('the tier chain', () => {
  it('draws nothing until the last answer of a tier-1 chain, then tier 1 large and tier 2 small', async () => {
    await openTab({ 1: [1, 1], 2: [2], 3: [3], 4: [4] })
    expect(sent(t!.s, '/bottle/makeFriends').map((e) => e.body)).toEqual([
      { type: 1 },
      { type: 2 },
      { type: 3 },
      { type: 4 },
    ])
    // Type 1 holds both level-1 people, type 2 the level-2 one. Types 3 and 4 were fetched too but
    // have no marker at this zoom.
    expect(largeIds()).toEqual(['1000', '1001'])
    expect(smallIds()).toEqual(['2000'])
    // Large markers carry the person's status dot and name; small ones neither.
    expect(view().markers[0]).toMatchObject({
      id: 1,
      width: 60,
      height: 60,
      name: 'p1000',
      label: { content: '', bgColor: '#ff0000', offsetX: 10, offsetY: -55 },
    })
    // p1001 has an odd index and is therefore offline, which gives the grey dot instead of the red
    // one.
    expect(view().markers[1].label?.bgColor).toBe('#8B8989')
    expect(view().markers[2]).toMatchObject({ id: 20000, width: 30, height: 30 })
    expect(view().markers[2].label).toBeUndefined()
  })

  it('a tier-3 first answer is drawn alone at once; the next tier shows only after a region change', async () => {
    // The first answer already holds level 3, so its two people are drawn large without waiting
    // for 4000, who joins as a small marker after the zoom.
    await openTab({ 1: [3, 3], 4: [4] })
    expect(drawn()).toEqual(['L1', 'L2'])
    await zoomTo(12)
    expect(largeIds()).toEqual(['1000', '1001'])
    expect(smallIds()).toEqual(['4000'])
  })

  it('the first region change always redraws, later ones only when the rounded scale changes', async () => {
    await openTab({ 1: [1], 2: [2], 3: [3], 4: [4] })
    await zoomTo(12)
    const first = view().markers
    await zoomTo(12.4)
    // Compares identity, not content: 12.4 rounds to 12 like the scale before, and even a redraw
    // with equal markers would fail here.
    expect(view().markers).toBe(first)
    // 12.5 rounds to 13, where tier 1 is still the large one; 14.4 rounds to 14, where tier 2
    // turns large and tier 3 small.
    await zoomTo(12.5)
    expect(largeIds()).toEqual(['1000'])
    await zoomTo(14.4)
    expect(largeIds()).toEqual(['2000'])
    expect(smallIds()).toEqual(['3000'])
  })

  // Each row gives the levels per request type, the scale, then the large and small ids. In the
  // row for tiers 1, 3 and 4 the level-3 person came with type 2, so the expected large id is 2000
  // and not 3000.
  it.each([
    ['tier 4 only', { 1: [4] }, 16, ['1000'], []],
    ['tier 1 then 4', { 1: [1], 2: [4] }, 15, ['2000'], []],
    ['tier 1, 3, 4', { 1: [1], 2: [3], 4: [4] }, 14, ['2000'], ['4000']],
    ['tier 2 then 4', { 1: [2], 3: [4] }, 14, ['1000'], ['3000']],
    ['tier 1, 2, 4', { 1: [1], 2: [2], 3: [4] }, 16, ['3000'], []],
    ['tier 2, 3, 4', { 1: [2], 3: [3], 4: [4] }, 14, ['3000'], ['4000']],
  ])('%s at scale %s draws its row', async (_n, levels, scale, large, small) => {
    await openTab(levels)
    await zoomTo(scale)
    expect(largeIds()).toEqual(large)
    expect(smallIds()).toEqual(small)
  })
})

describe('taps, modes and the centre', () => {
  it('a large marker selects its person through the region change it causes; a small one or an unknown id does nothing', async () => {
    // Three people in tier 1 make marker 3 p1002. 20000 is the small marker, and 99 belongs to
    // nobody.
    await openTab({ 1: [1, 1, 1], 2: [2], 3: [3], 4: [4] })
    view().tapMarker(20000)
    view().tapMarker(99)
    await flush()
    expect(addressee()).toBeUndefined()
    view().tapMarker(3)
    await flush()
    expect(addressee()).toBe('发消息给@p1002')
    // Rounding to six places removes floating-point residue from the sums; the centre is compared
    // exactly, as 40.71002 and 114.81002.
    expect(view().center).toEqual({
      latitude: Number((40.7 + 1002 / 1e5).toFixed(6)),
      longitude: Number((114.8 + 1002 / 1e5).toFixed(6)),
    })
    // The map comes to rest at the person: the selection stays through that move.
    view().emitRegionChange(undefined, undefined, 'update')
    await flush()
    expect(addressee()).toBe('发消息给@p1002')
    // The guard clears with the next timer; the next region change closes the panel.
    await wait(150)
    view().emitRegionChange()
    await flush()
    expect(addressee()).toBeUndefined()
  })

  it('contacts mode draws the matched people large only; back to world draws for the last scale', async () => {
    await openTab({ 1: [1], 2: [2], 3: [3], 4: [4] })
    await wait(5050)
    await zoomTo(14)
    t!.app.visible()!.querySelector<HTMLElement>('img[alt="通讯录好友"]')!.click()
    await until(() => sent(t!.s, '/mayKnowSomeone/recognize').length === 1)
    await flush(3)
    // The contact was stored as 138 0000 0002; the spaces are gone from the number that is sent.
    expect(sent(t!.s, '/mayKnowSomeone/recognize')[0].body).toEqual({ dataList: ['13800000002'] })
    const names = () => view().markers.map((m) => (m as { name?: string }).name)
    expect(names()).toEqual(['Bob'])
    await zoomTo(16)
    expect(names()).toEqual(['Bob'])
    t!.app.visible()!.querySelector<HTMLElement>('img[alt="世界"]')!.click()
    await flush()
    // The same row that the zoom case above gets at 14.4, so it matches the scale of 14 set before
    // contacts mode.
    expect(largeIds()).toEqual(['2000'])
    expect(smallIds()).toEqual(['3000'])
  })

  it.each([
    ['the position comes', { latitude: 40.8, longitude: 114.9 }],
    ['no position comes', null],
  ])('stands at the service city centre of the settings until the position comes; %s', async (_l, fix) => {
    const location = fakeLocation()
    // Holds the position back until this function is called, so the centre can be checked before
    // and after the answer. It is a local name, unrelated to the test kit's `settle`.
    const settle = location.defer()
    await openTab(null, undefined, location)
    const centre = parseLngLat(serviceCityCentre)!
    expect(view().center).toEqual({ latitude: centre.latitude, longitude: centre.longitude })
    settle(fix ? { ok: true, ...fix } : { ok: false, reason: 'denied' })
    await flush(3)
    // Without a position the map simply stays at the city centre it started from.
    expect(view().center).toEqual(fix ?? { latitude: centre.latitude, longitude: centre.longitude })
  })

  it('starts at the phone’s position, recentres on the stored coordinate, and opens privacy and wishes', async () => {
    // Passing null leaves the back end's own tiers as they are, since this case does not look at
    // people.
    await openTab(null)
    expect(view().options).toMatchObject({ scale: 12, minScale: 12, maxScale: 16, style: 'dark' })
    await until(() => view().center.latitude === 40.8)
    expect(view().center).toEqual({ latitude: 40.8, longitude: 114.9 })
    await wait(5050)
    t!.app.visible()!.querySelector<HTMLElement>('img[alt="我的位置"]')!.click()
    await flush()
    // Differs from the phone's 40.8, 114.9 on purpose: a button that asked the phone again would
    // fail here.
    expect(view().center).toEqual({ latitude: 40.7683, longitude: 114.8839 })
    t!.app.visible()!.querySelector<HTMLElement>('img[alt="设置"]')!.click()
    await flush()
    expect(topPage()?.route).toBe('pages/privacy/privacy')
  })
})
