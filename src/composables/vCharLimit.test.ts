// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, vModelText } from 'vue'
import { mount } from '@vue/test-utils'
import { vCharLimit } from './vCharLimit'

function field(limit: number) {
  const text = ref('')
  const Comp = defineComponent({
    setup: () => () =>
      withDirectives(h('textarea', { 'onUpdate:modelValue': (v: string) => (text.value = v) }), [
        [vModelText, text.value],
        [vCharLimit, limit],
      ]),
  })
  const w = mount(Comp, { attachTo: document.body })
  const el = w.find('textarea').element as HTMLTextAreaElement
  return { text, el, w }
}

async function typeInto(el: HTMLTextAreaElement, value: string): Promise<void> {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('a field limited in characters', () => {
  it.each([
    ['Chinese text', '好'.repeat(25), '好'.repeat(20)],
    ['emoji, two units each', '😀'.repeat(25), '😀'.repeat(20)],
    ['text within the limit', 'ab😀', 'ab😀'],
  ])('%s: field and model keep at most 20 characters', async (_l, typed, kept) => {
    const { text, el, w } = field(20)
    await typeInto(el, typed)
    expect(el.value).toBe(kept)
    expect(text.value).toBe(kept)
    w.unmount()
  })

  it('text still being composed is cut only once it is committed', async () => {
    const { text, el, w } = field(3)
    el.dispatchEvent(new Event('compositionstart'))
    await typeInto(el, 'haoha')
    expect(el.value).toBe('haoha')
    el.value = '好好好好'
    el.dispatchEvent(new Event('compositionend'))
    await nextTick()
    expect(el.value).toBe('好好好')
    expect(text.value).toBe('好好好')
    w.unmount()
  })
})
