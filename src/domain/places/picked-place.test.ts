/*
 * Checks which `idd` values count as a picked place, and that taking one clears it from the page
 * while a crop's path is left alone.
 */
import { describe, expect, it } from 'vitest'
import type { PageInstance } from '@/runtime'
import { placeOf, takeHandedBackPlace } from './picked-place'

/**
 * The stub carries only `state`, the one part of a page that the tested functions touch.
 */
const page = (idd?: unknown) => ({ state: idd === undefined ? {} : { idd } }) as unknown as PageInstance

describe('the map picker’s place', () => {
  it.each([
    [
      'a named place with text coordinates',
      { name: '桥西区新华街9号', latitude: '40.812345', longitude: '114.887654' },
      true,
    ],
    ['a named place with number coordinates', { name: '桥西区', latitude: 40.8, longitude: 114.9 }, true],
    ['the placeholder text with empty coordinates', { name: '请先选择地址', latitude: '', longitude: '' }, false],
    ['a coordinate that is no number', { name: '桥西区', latitude: '北纬', longitude: '114.9' }, false],
    ['an empty name', { name: '', latitude: '40.8', longitude: '114.9' }, false],
    ['a crop’s path', 'blob:crop-1', false],
  ])('%s: taken %s', (_n, value, taken) => {
    // The empty coordinates are refused by the blank check, since Number('') would give a finite
    // 0.
    expect(placeOf(value) !== undefined).toBe(taken)
  })

  it('taking a place removes it; a crop’s path stays for its own reader', () => {
    const withPlace = page({ name: '桥西区', latitude: '40.8', longitude: '114.9' })
    expect(takeHandedBackPlace(withPlace)).toEqual({ name: '桥西区', latitude: '40.8', longitude: '114.9' })
    // The key itself must be gone; an `idd` left behind as undefined would fail here.
    expect('idd' in withPlace.state).toBe(false)
    const withCrop = page('blob:crop-1')
    expect(takeHandedBackPlace(withCrop)).toBeUndefined()
    expect(withCrop.state.idd).toBe('blob:crop-1')
  })
})
