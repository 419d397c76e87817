// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PasswordPad from './PasswordPad.vue'
import { completed, emptyBoxes, pressDelete, pressDigit } from './passwordPad'

const wrappers: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no wrapper is unmounted a second
  // time after a later test.
  for (const w of wrappers.splice(0)) w.unmount()
})

/**
 * Stands in for a parent using `v-model`: it owns the boxes, passes them down and stores each
 * update. The pad's next key press therefore works on what the previous one produced.
 */
function host(disabled = false) {
  const boxes = ref(emptyBoxes())
  const done: string[] = []
  const w = mount(
    defineComponent({
      // `setup` returns a render function that reads `boxes.value`, so replacing the array renders
      // the pad again.
      setup: () => () =>
        h(PasswordPad, {
          modelValue: boxes.value,
          disabled,
          'onUpdate:modelValue': (v: string[]) => (boxes.value = v),
          onComplete: (d: string) => done.push(d),
        }),
    }),
  )
  wrappers.push(w)
  const key = (label: string) => w.findAll('button.cv-pad-key').find((b) => b.text() === label)!
  const type = async (digits: string) => {
    // Each click is awaited so that Vue passes the new boxes down first. Without that, the next
    // digit would see the old array and land in the same box.
    for (const d of digits) await key(d).trigger('click')
  }
  const del = () => w.get('.cv-pad-delete').trigger('click')
  const filled = () => w.findAll('.cv-pad-box.filled').length
  return { w, boxes, done, type, del, filled }
}

describe('the pad rules', () => {
  it.each([
    [
      'a digit goes into the first empty box',
      ['1', '', '', '', '', ''],
      (b: string[]) => pressDigit(b, '7'),
      ['1', '7', '', '', '', ''],
    ],
    [
      'a full pad takes no seventh digit',
      ['1', '2', '3', '4', '5', '6'],
      (b: string[]) => pressDigit(b, '9'),
      ['1', '2', '3', '4', '5', '6'],
    ],
    [
      'only a single digit is a key',
      ['', '', '', '', '', ''],
      (b: string[]) => pressDigit(b, '12'),
      ['', '', '', '', '', ''],
    ],
    [
      'delete empties the last filled box, the sixth included',
      ['1', '2', '3', '4', '5', '6'],
      pressDelete,
      ['1', '2', '3', '4', '5', ''],
    ],
    ['delete on an empty pad does nothing', emptyBoxes(), pressDelete, emptyBoxes()],
  ])('%s', (_n, before, op, after) => {
    expect(op(before)).toEqual(after)
    // Even an operation that changes nothing, such as a seventh digit, returns a new array and not
    // the caller's own.
    expect(before).not.toBe(op(before))
  })

  it('joins the six digits only once all are there', () => {
    expect(completed(['0', '1', '2', '3', '4', ''])).toBeUndefined()
    // The result is text, so a leading zero survives: `012345` would shrink to 12345 as a number.
    expect(completed(['0', '1', '2', '3', '4', '5'])).toBe('012345')
  })
})

describe('PasswordPad', () => {
  it('lays out 1–9, a blank cell, 0 and delete, three to a row', () => {
    const { w } = host()
    const cells = w.findAll('.cv-pad-keys > *')
    // The tenth cell is the blank one and the twelfth is delete, which holds an image and so has
    // no text.
    expect(cells.map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''])
    expect(cells[9].classes()).toContain('cv-pad-grey')
    expect(cells[11].find('img').attributes('src')).toContain('delete.png')
  })

  it('acts once at the sixth digit, whatever it is, and never shows a digit', async () => {
    const { w, done, type, filled } = host()
    await type('80571')
    expect(done).toEqual([])
    expect(filled()).toBe(5)
    // Zero comes last on purpose: a check that took the digit's truth value would miss it and
    // never complete.
    await type('0')
    expect(done).toEqual(['805710'])
    // A seventh press on a full pad must not report completion again.
    await type('3')
    expect(done).toEqual(['805710'])
    // Neither the text nor any attribute of the boxes holds a typed digit.
    const boxes = w.get('.cv-pad-boxes')
    expect(boxes.text()).toBe('')
    // Vue's scoped-style attributes carry hexadecimal ids that can contain digits, so they are
    // removed before looking for typed ones.
    expect(boxes.html().replace(/ data-v-[0-9a-f]+=""/g, '')).not.toMatch(/[0-9]/)
    expect(boxes.findAll('.cv-pad-dot')).toHaveLength(6)
  })

  it('deletes the sixth digit so a new one completes the pad again', async () => {
    const { done, type, del, filled } = host()
    // Deleting on an empty pad comes first to show that it does no harm to the entry that follows.
    await del()
    expect(filled()).toBe(0)
    await type('123456')
    await del()
    expect(filled()).toBe(5)
    await type('9')
    // Completion is reported each time the sixth box fills: 123456, then 123459 after one delete
    // and a 9.
    expect(done).toEqual(['123456', '123459'])
  })

  it('takes no key while disabled', async () => {
    const { done, type, del, filled } = host(true)
    await type('123456')
    await del()
    expect(filled()).toBe(0)
    expect(done).toEqual([])
  })
})
