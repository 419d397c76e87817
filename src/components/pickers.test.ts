// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import DateTimePicker from './DateTimePicker.vue'
import DateTimeRangeSheet from './DateTimeRangeSheet.vue'
import PopPanel from './PopPanel.vue'
import { minTimeOn, msOf, wheelOf } from './dateTime'
import { parseTime } from '@/utlis/datetime'

const wrappers: VueWrapper[] = []
const keep = <T extends VueWrapper>(w: T): T => (wrappers.push(w), w)
// splice(0) empties the list as it hands the wrappers over, so none is unmounted twice. The body
// is cleared because the helpers below search the whole document and count pickers by position;
// leftovers would shift those positions. Real timers come back because openSheet fakes the date.
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}
/** The options of one wheel column of the n-th picker in the document. */
const optionsOf = (picker: number, col: number): HTMLElement[] => {
  // The position counts wheels over the whole document. With one DateTimePicker, 0 is the date and
  // 1 the time; in the range sheet 0 and 1 belong to the start, 2 and 3 to the end.
  const wheel = document.querySelectorAll('.van-picker-group .van-picker')[picker]
  const column = wheel.querySelectorAll('.van-picker-column')[col]
  return [...column.querySelectorAll<HTMLElement>('li')]
}
const column = (picker: number, col: number) => optionsOf(picker, col).map((li) => li.textContent?.trim() ?? '')
const tapOption = async (picker: number, col: number, text: string) => {
  // Options are matched by their full trimmed text, so a day is '07' and not '7'. A missing option
  // throws here, which tells more than a later mismatch.
  const li = optionsOf(picker, col).find((x) => x.textContent?.trim() === text)
  if (!li) throw new Error(`no option ${text}`)
  ;(li as HTMLElement).click()
  await settle()
}
const toolbar = async (which: 'confirm' | 'cancel') => {
  document.querySelector<HTMLElement>(`.van-picker-group .van-picker__${which}`)!.click()
  await settle()
}

/**
 * Months are given as 1 to 12 while Date counts from 0, hence the minus one. The result is in
 * local time.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('wheel values', () => {
  it('round-trip a local time and bound the time wheel only on the earliest day', () => {
    // The seconds are left at zero because the wheels hold only hours and minutes; otherwise the
    // way back through msOf could not give the same number.
    const ms = at(2027, 3, 5, 9, 5)
    expect(wheelOf(ms)).toEqual({ date: ['2027', '03', '05'], time: ['09', '05'] })
    expect(msOf(wheelOf(ms))).toBe(ms)
    expect(msOf({ date: [], time: [] })).toBeNaN()
    // The bound applies on the day of the minimum alone: 09:05:00 on the 5th, none on the 6th, and
    // none at all without a minimum.
    expect(minTimeOn(['2027', '03', '05'], ms)).toBe('09:05:00')
    expect(minTimeOn(['2027', '03', '06'], ms)).toBeUndefined()
    expect(minTimeOn(['2027', '03', '05'], undefined)).toBeUndefined()
  })
})

describe('DateTimePicker', () => {
  it('starts at the earliest minute, offers nothing before it and no near end, and reports a parsable text', async () => {
    // The 30 seconds matter: 09:05 would lie before the minimum, so the first minute that can be
    // chosen is 09:06, as the confirmed text below shows.
    const min = at(2027, 1, 5, 9, 5, 30)
    const w = keep(
      mount(DateTimePicker, { props: { min }, slots: { default: '点击选择时间' }, attachTo: document.body }),
    )
    await w.find('.cv-datetime-face').trigger('click')
    await settle()
    expect(column(0, 0)[0]).toBe('2027')
    // The year column must reach at least fifty years past the minimum's 2027.
    expect(Number(column(0, 0).at(-1))).toBeGreaterThanOrEqual(2077)
    expect(column(1, 0)[0]).toBe('09')
    await toolbar('confirm') // 下一步
    await toolbar('confirm')
    expect(w.emitted('confirm')).toEqual([['2027-01-05 09:06', at(2027, 1, 5, 9, 6)]])
    expect(parseTime('2027-01-05 09:06')).toBe(at(2027, 1, 5, 9, 6))
  })

  it('a later day frees the hours; cancel reports nothing', async () => {
    const w = keep(mount(DateTimePicker, { props: { min: at(2027, 1, 5, 21, 0) }, attachTo: document.body }))
    await w.find('.cv-datetime-face').trigger('click')
    await settle()
    // On the 5th the hours begin at 21. Moving to the 7th lifts that bound, so the column starts
    // at 00 and 08 can be tapped.
    await tapOption(0, 2, '07')
    expect(column(1, 0)[0]).toBe('00')
    await tapOption(1, 0, '08')
    await toolbar('confirm')
    await toolbar('confirm')
    expect(w.emitted('confirm')?.[0][0]).toBe('2027-01-07 08:00')
    // The second opening is cancelled, so the count of confirm events must stay at the one from
    // before.
    await w.find('.cv-datetime-face').trigger('click')
    await settle()
    await toolbar('cancel')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})

describe('DateTimeRangeSheet', () => {
  const limits = { start: { year: 2027, month: 1, day: 5 }, end: { year: 2028, month: 1, day: 5 } }

  async function openSheet() {
    // Only Date is faked, so that "now" is fixed while timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Ten o'clock on the first allowed day: the start is never touched in the next test, and its
    // reported text 2027-01-05 10:00 is this moment.
    vi.setSystemTime(at(2027, 1, 5, 10, 0))
    const w = keep(mount(DateTimeRangeSheet, { props: { show: true, ...limits }, attachTo: document.body }))
    await settle()
    return w
  }

  it('offers the given dates only, and reports the start and the end as two texts', async () => {
    const w = await openSheet()
    expect(column(0, 0)).toEqual(['2027', '2028'])
    await tapOption(2, 2, '08')
    await tapOption(3, 0, '12')
    // One confirm for each of the four wheels. The single change event expected below shows that
    // the earlier presses report nothing by themselves.
    for (let i = 0; i < 4; i++) await toolbar('confirm')
    expect(w.emitted('change')).toEqual([[['2027-01-05 10:00', '2027-01-08 12:00']]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('the end cannot be set before the start', async () => {
    await openSheet()
    await tapOption(0, 2, '09')
    // The end's date wheel begins on the chosen start day, its time wheel at the start's hour.
    expect(column(2, 2)[0]).toBe('09')
    expect(column(3, 0)[0]).toBe('10')
  })

  it('cancel closes without a report', async () => {
    const w = await openSheet()
    await toolbar('cancel')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})

describe('PopPanel', () => {
  // emitted() gives undefined for an event that never fired, so the second row expects undefined
  // and not an empty list.
  it.each([
    [true, [[false]], 1],
    [false, undefined, 0],
  ])('maskClosable %s: a tap outside reports %j', async (maskClosable, updates, closes) => {
    const w = keep(
      mount(PopPanel, {
        props: { show: true, position: 'center', maskClosable, maxHeight: '50%' },
        slots: { default: '<p>内容</p>' },
        attachTo: document.body,
      }),
    )
    await settle()
    expect(document.querySelector<HTMLElement>('.cv-pop-panel')!.style.maxHeight).toBe('50%')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(w.emitted('update:show')).toEqual(updates)
    expect(w.emitted('close') ?? []).toHaveLength(closes)
  })
})
