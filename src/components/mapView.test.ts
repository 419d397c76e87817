// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MapView from './MapView.vue'
import { installPlatform, resetPlatform } from '@/platform'
import { fakeMap } from '@/platform/map/fake'
import type { MapAdapter, MapView as View } from '@/platform/map/types'

afterEach(() => resetPlatform())
/**
 * create hands the map back through a promise, so whatever the component does with it happens some
 * microtasks after mounting. Three ticks give that chain room to finish.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('MapView', () => {
  it('draws with its props, follows their changes, passes region changes and marker taps out, and goes with the component', async () => {
    const map = fakeMap()
    installPlatform({ map })
    const marker = { id: 7, latitude: 40.8, longitude: 114.9, iconPath: 'a.svg', width: 30, height: 30 }
    const w = mount(MapView, {
      props: {
        latitude: 40.8,
        longitude: 114.9,
        scale: 12,
        minScale: 12,
        maxScale: 16,
        layerStyle: 'dark',
        markers: [marker],
      },
    })
    await settle()
    const v = map.last()
    expect(v.options).toMatchObject({
      center: { latitude: 40.8, longitude: 114.9 },
      scale: 12,
      minScale: 12,
      maxScale: 16,
      style: 'dark',
    })
    // Only the latitude prop changes, yet the map must get a whole centre, with the old longitude
    // 114.9 beside the new 41, and get it once.
    await w.setProps({ latitude: 41, markers: [marker, { ...marker, id: 8 }] })
    expect(v.centersSet).toEqual([{ latitude: 41, longitude: 114.9 }])
    expect(v.markers.map((m) => m.id)).toEqual([7, 8])
    // From here the events start on the map's side. The scale 12.5 reported by the drag is also
    // what getScale must return afterwards, not the prop's 12.
    v.emitRegionChange({ latitude: 41.5, longitude: 115 }, 12.5)
    v.tapMarker(8)
    expect(w.emitted('regionchange')).toEqual([
      [{ causedBy: 'drag', center: { latitude: 41.5, longitude: 115 }, scale: 12.5 }],
    ])
    expect(w.emitted('markertap')).toEqual([[8]])
    expect((w.vm as unknown as { getScale(): number }).getScale()).toBe(12.5)
    w.unmount()
    expect(v.destroyed).toBe(true)
    expect(v.listenerCount()).toBe(0)
  })

  it('a map still being made when the component goes is destroyed once it arrives', async () => {
    let finish!: () => void
    const made: View[] = []
    const inner = fakeMap()
    // An adapter whose promise stays pending until finish is called; even inner.create does not
    // start before that, so the test decides when the map arrives.
    const slow: MapAdapter = {
      create: (host, o) =>
        new Promise((resolve) => {
          finish = () => void inner.create(host, o).then((v) => (made.push(v), resolve(v)))
        }),
    }
    installPlatform({ map: slow })
    const w = mount(MapView, { props: { latitude: 1, longitude: 2 } })
    await settle()
    // The order is the point of the test: the component goes first and the map arrives second, so
    // unmounting has no map to destroy yet.
    w.unmount()
    finish()
    await settle()
    expect(inner.last().destroyed).toBe(true)
    expect(w.emitted('ready')).toBeUndefined()
  })
})
