/*
 * Follows district names from a service-style tree to their letter groups: initialOf picks the
 * letter, placesOf flattens the tree into places, and addToGroups files them. A small handmade
 * table, loaded before the tests are declared, serves where reading order and missing characters
 * matter. The web table is held against real place names and against pinyin-pro, with CORRECTED
 * listing where the two may part.
 */
import { readFileSync } from 'node:fs'
import { pinyin } from 'pinyin-pro'
import { describe, expect, it } from 'vitest'
import { CORRECTED, OUTPUT, placeNames, render } from '../../../tests/tools/make-place-initials.mjs'
import { tablePinyin, webPinyin } from '@/platform/pinyin'
import type { DistrictNode } from '@/types/places'
import { GROUP_LETTERS, addToGroups, emptyGroups, initialOf, parseGroups, placesOf } from './letter-groups'

// Table order decides a character with several readings: 长 is under chang before zhang.
const table = await tablePinyin([
  ['chang', '长常'],
  ['chao', '朝'],
  ['ou', '瓯'],
  ['qiao', '桥'],
  ['zhang', '长张'],
]).load()

describe('initial of a name', () => {
  // The "a" of apple区 and the 7 are taken as they stand and then stripped, since only A–Z
  // survives; 犇 gives nothing because the table lacks it.
  it.each([
    ['桥西区', 'Q'],
    ['长安区', 'C'],
    ['张家口市', 'Z'],
    ['Apple区', 'A'],
    ['apple区', ''],
    ['7号区', ''],
    ['犇区', ''],
    ['', ''],
  ])('%s → "%s"', (name, initial) => {
    expect(initialOf(name, table)).toBe(initial)
  })

  it('reads a place name with the reading users know it by in the web table', async () => {
    const web = await webPinyin().load()
    expect(['重庆市', '长沙市', '厦门市', '瓯海区', '乐山市'].map((n) => initialOf(n, web))).toEqual([
      'C',
      'C',
      'X',
      'O',
      'L',
    ])
  })
})

describe('the compact table of initials', () => {
  // Passes up to four characters, so that the neighbours can settle a first character with several
  // readings, then keeps the first syllable's initial.
  const fullPinyin = (name: string) =>
    (pinyin(Array.from(name).slice(0, 4).join(''), { toneType: 'none', type: 'array' })[0] ?? '')
      .charAt(0)
      .toUpperCase()

  it('is what its script makes today', () => {
    // Compared character for character, so a change in what render() yields fails here until the
    // file is written again.
    expect(readFileSync(OUTPUT, 'utf8')).toBe(render())
  })

  it("groups the stand-in's districts and every prefecture-level city as the full pinyin table does, but where that misreads a place", async () => {
    const web = await webPinyin().load()
    const names = placeNames()
    // Guards the comparison below: an empty list would have nothing to differ and would pass.
    expect(names.length).toBeGreaterThan(350)
    const corrected = (name: string) => CORRECTED.find(([start]) => name.startsWith(start))?.[1].toUpperCase()
    const differing = names.filter((n) => initialOf(n, web) !== (corrected(n) ?? fullPinyin(n)))
    expect(differing).toEqual([])
    // The corrections are real differences, each a place the full table reads wrongly.
    expect(names.filter((n) => corrected(n) !== undefined && corrected(n) !== fullPinyin(n)).sort()).toEqual(
      ['乐清市', '单县', '泌阳县', '涡阳县', '浚县'].sort(),
    )
  })

  // 重庆市 and 重阳镇 share a first character but not a letter, so the lookup needs the whole name,
  // which initialOf hands to the table.
  it.each([
    ['重庆市', 'C'],
    ['重阳镇', 'Z'],
    ['长沙市', 'C'],
    ['长子县', 'Z'],
    ['厦门市', 'X'],
    ['番禺区', 'P'],
    ['朝阳区', 'C'],
    ['亳州市', 'B'],
  ])('%s is under %s', async (name, letter) => {
    expect(initialOf(name, await webPinyin().load())).toBe(letter)
  })
})

const d = (name: string, center: string, districts: DistrictNode[] = []): DistrictNode => ({ name, center, districts })

describe('districts grouped by initial', () => {
  const country = d('中国', '116.3,39.9', [
    d('河北省', '114.5,38.0', [
      d('张家口市', '114.8,40.7', [d('桥西区', '114.869657,40.819581'), d('张北县', '114.7,41.1')]),
    ]),
    d('浙江省', '120.1,30.2', [d('温州市', '120.6,27.9', [d('瓯海区', '120.614953,27.967522'), d('长安区', '1,2')])]),
  ])

  it('has 22 groups, without I, O, U and V', () => {
    expect(
      emptyGroups()
        .map((g) => g.id)
        .join(''),
    ).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(GROUP_LETTERS).not.toContain('O')
  })

  it('takes the third level below the first match, splits the centre, and drops what has no group', () => {
    // Only the first match is walked, so 别处 is ignored. 瓯海区 does become a place, with the initial
    // O, and is dropped only by addToGroups, which finds no such group.
    const places = placesOf([country, d('别处', '0,0')], table)
    expect(places[0]).toEqual({ aid: 'Q', address: '桥西区', longitude: '114.869657', latitude: '40.819581' })
    const groups = addToGroups(emptyGroups(), places)
    const byId = Object.fromEntries(groups.map((g) => [g.id, g.data.map((p) => p.address)]))
    expect(byId.Q).toEqual(['桥西区'])
    expect(byId.Z).toEqual(['张北县'])
    expect(byId.C).toEqual(['长安区'])
    expect(groups.flatMap((g) => g.data).map((p) => p.address)).not.toContain('瓯海区')
  })

  // In the second row the match is 河北省 itself, so 桥西区 sits two levels below it and the innermost
  // loop finds no children.
  it.each([
    ['no match', []],
    ['a match with two levels only', [d('河北省', '1,1', [d('张家口市', '1,1', [d('桥西区', '1,1')])])]],
    ['no answer at all', undefined],
  ])('%s adds nothing', (_n, matches) => {
    expect(placesOf(matches as DistrictNode[] | undefined, table)).toEqual([])
  })

  it('reads a handed-over list, and anything that is not one as none', () => {
    // The stray 5 is filtered out on its own; its group and the valid place beside it stay.
    const groups = [{ id: 'A', data: [{ aid: 'A', address: '安次区', longitude: '1', latitude: '2' }, 5] }]
    expect(parseGroups(JSON.stringify(groups))).toEqual([{ id: 'A', data: [groups[0].data[0]] }])
    expect(parseGroups('{"id":')).toEqual([])
    expect(parseGroups(undefined)).toEqual([])
    expect(parseGroups('{"id":"A"}')).toEqual([])
  })
})
