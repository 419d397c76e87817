// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import Prompt from './Prompt.vue'
import Dprompt from './Dprompt.vue'
import Loading from './Loading.vue'
import { promptIcon, usePrompt, type PromptData, type PromptHost } from '@/composables/usePrompt'
import { usePageTimers } from '@/runtime/lifecycle'
import { createInstance, disposeInstance, type PageInstance } from '@/runtime/page-stack'
import { routes } from '@/page-loaders'

/**
 * The src checks use toContain, so a folder in front of the name does not matter. None of the
 * three names occurs inside another ('title1.png' does not contain 'title.png'), so a wrong icon
 * cannot pass.
 */
const ICON_FILE = { success: 'title1.png', failure: 'title2.png', notice: 'title.png' } as const

/**
 * Gives usePageTimers an owner without loading a real page: the first route, no parameters and a
 * component that renders nothing. The unload test ends this same instance with disposeInstance.
 */
function fakePage(): PageInstance {
  return createInstance(routes[0], {}, defineComponent({ render: () => null }))
}

/**
 * Whatever goes through keep() is unmounted after the test, even when an assertion fails halfway.
 * A wrapper mounted without it would stay alive into the next test.
 */
const wrappers: VueWrapper[] = []
function keep<T extends VueWrapper>(w: T): T {
  wrappers.push(w)
  return w
}
afterEach(() => {
  // splice(0) empties the list and hands back its old content, so a wrapper is not unmounted a
  // second time after a later test.
  for (const w of wrappers.splice(0)) w.unmount()
  // Runs after every test, so the suites that install a fake clock need no cleanup of their own.
  vi.useRealTimers()
})

describe('Prompt', () => {
  it('shows the notice icon over the message for status 2', () => {
    const w = keep(mount(Prompt, { props: { TitleData: { name: '请选择分类', status: 2 } } }))
    const box = w.get('.cv-prompt-box')
    const img = box.get('img')
    expect(img.attributes('src')).toContain(ICON_FILE.notice)
    expect(box.get('.cv-prompt-text').text()).toBe('请选择分类')
    // icon first, text under it
    expect(box.element.firstElementChild).toBe(img.element)
  })

  // Statuses may be numbers or numeric strings. ' 2 ' and '1.0' pin that a string counts by its
  // numeric value and not by its spelling: they read as 2 and 1.
  it.each([
    [0, 'success'],
    [1, 'failure'],
    [2, 'notice'],
    ['0', 'success'],
    ['1', 'failure'],
    [' 2 ', 'notice'],
    ['1.0', 'failure'],
  ] as const)('status %j draws the %s icon', (status, icon) => {
    const w = keep(mount(Prompt, { props: { TitleData: { name: '删除失败', status } } }))
    expect(w.get('.cv-prompt-box img').attributes('src')).toContain(ICON_FILE[icon])
    expect(w.get('.cv-prompt-text').text()).toBe('删除失败')
  })

  // '' and ' ' are the tricky rows: Number() turns both into 0, so a bare conversion would draw
  // the success icon. The numbers 3, -1 and 0.5 lie outside the three known statuses, and '1a' is
  // not numeric.
  it.each(['no', '', ' ', 3, -1, 0.5, '1a', NaN])('status %j draws the veil alone', (status) => {
    const w = keep(mount(Prompt, { props: { TitleData: { name: '提交失败', status } } }))
    expect(w.find('.cv-prompt').exists()).toBe(true)
    expect(w.find('.cv-prompt-box').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    // The name is set in these cases too, so the empty text shows that the message is held back
    // together with the icon.
    expect(w.text()).toBe('')
  })

  // The prop keeps pointing at one reactive object while its fields change. Hosts rely on this:
  // they pass prompt.names once, and show() gives it a new text and status.
  it('follows the host object as the host changes it in place', async () => {
    const data = reactive<PromptData>({ name: '提交失败', status: 'no' })
    const w = keep(mount(Prompt, { props: { TitleData: data } }))
    expect(w.find('.cv-prompt-box').exists()).toBe(false)
    data.name = '修改成功'
    data.status = 0
    await w.vm.$nextTick()
    expect(w.get('img').attributes('src')).toContain(ICON_FILE.success)
    expect(w.text()).toBe('修改成功')
  })
})

describe('promptIcon', () => {
  // Number() would make 0 of null, false and [], and 1 of true, which are valid statuses. Only
  // real numbers and numeric strings may select an icon.
  it('rejects values that only coerce to a number', () => {
    expect([null, undefined, false, true, [], {}].map(promptIcon)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })
})

/** A page-like host with a button under the veil, to prove taps do not get through. */
function underneath(child: () => ReturnType<typeof h>, show: { value: boolean }, taps: string[]) {
  // The child sits inside the page's div, so a click on it bubbles to the 'page' handler unless
  // the child stops it. show is read inside the render function, which is why flipping it adds or
  // removes the child.
  return defineComponent({
    setup: () => () =>
      h('div', { class: 'page', onClick: () => taps.push('page') }, [
        h('button', { class: 'under', onClick: () => taps.push('under') }, '提交'),
        show.value ? child() : null,
      ]),
  })
}

describe('veils', () => {
  // The rows hold functions, not vnodes, because each render of the host needs a newly created
  // vnode.
  it.each([
    ['Prompt', () => h(Prompt, { TitleData: { name: '提交失败', status: 'no' } })],
    ['Dprompt', () => h(Dprompt, { TitleData: { name: '是否要退出登录?' } })],
    ['Loading', () => h(Loading, { class: 'loading' })],
  ])('%s: a tap on the veil reaches nothing of the page', async (_name, child) => {
    const taps: string[] = []
    const show = ref(true)
    const w = keep(mount(underneath(child, show, taps), { attachTo: document.body }))
    // Only one of the three roots is mounted per row, so the selector list finds whichever veil is
    // under test.
    const veil = w.get('.cv-prompt, .cv-dprompt, .cv-loading')
    await veil.trigger('click')
    expect(taps).toEqual([])
    show.value = false
    await w.vm.$nextTick()
    await w.get('.under').trigger('click')
    // The counter-check: with the veil gone the same handlers do record a tap, first the button,
    // then the page by bubbling. Without it, the empty list above could also come from handlers
    // that are not wired.
    expect(taps).toEqual(['under', 'page'])
  })
})

describe('Dprompt', () => {
  // Plays the part of a page that owns the dialog: the flag decides whether it is mounted, and
  // onTrigger collects the answers. Nothing here clears the flag on an answer; the test does that
  // itself.
  function host(answers: string[]) {
    const Dprompt_ = ref(true)
    const nameg = reactive({ name: '是否要删除此包间?' })
    const comp = defineComponent({
      setup: () => () =>
        h('div', [Dprompt_.value ? h(Dprompt, { TitleData: nameg, onTrigger: (v: string) => answers.push(v) }) : null]),
    })
    return { comp, Dprompt_, nameg }
  }

  it('shows the question and emits yes / no, once per tap, and stays until the host clears its flag', async () => {
    const answers: string[] = []
    const { comp, Dprompt_ } = host(answers)
    const w = keep(mount(comp))
    expect(w.get('.cv-dprompt-text').text()).toBe('是否要删除此包间?')
    // findAll returns document order, so this also fixes cancel as the first button and confirm as
    // the second.
    const [no, yes] = w.findAll('button')
    expect([no.text(), yes.text()]).toEqual(['取消', '确定'])
    await yes.trigger('click')
    // The second tap on the same button must give a second 'yes'. The dialog does not lock itself
    // after an answer, so a host that must act once has to clear its flag or guard the action.
    await yes.trigger('click')
    await no.trigger('click')
    expect(answers).toEqual(['yes', 'yes', 'no'])
    expect(w.find('.cv-dprompt').exists()).toBe(true)
    Dprompt_.value = false
    await w.vm.$nextTick()
    expect(w.find('.cv-dprompt').exists()).toBe(false)
  })

  // The row around the buttons is included, so a near miss between them counts as no answer.
  it('emits nothing for taps on the veil, the card or the question', async () => {
    const answers: string[] = []
    const w = keep(mount(host(answers).comp))
    for (const sel of ['.cv-dprompt', '.cv-dprompt-card', '.cv-dprompt-text', '.cv-dprompt-row'])
      await w.get(sel).trigger('click')
    expect(answers).toEqual([])
  })

  it('reports through the trigger event with the exact payload', async () => {
    const w = keep(mount(Dprompt, { props: { TitleData: { name: '确认要解绑吗' } } }))
    await w.findAll('button')[1].trigger('click')
    await w.findAll('button')[0].trigger('click')
    // One inner array per emit, holding all its arguments: the answer is the only one, with no
    // click event passed along.
    expect(w.emitted('trigger')).toEqual([['yes'], ['no']])
  })
})

describe('Loading', () => {
  it('shows the spinner and "加载中......" and keeps the host class on its outer element', () => {
    const loadingtype = ref(true)
    const HostPage = defineComponent({
      setup: () => () => h('div', [loadingtype.value ? h(Loading, { class: 'loading' }) : null]),
    })
    const host = keep(mount(HostPage))
    // The host's root is its own div, so the Loading wrapper is looked up to read the classes of
    // the component's outer element.
    const w = host.findComponent(Loading)
    expect(w.classes()).toEqual(expect.arrayContaining(['loading', 'cv-loading']))
    expect(w.get('img').attributes('src')).toContain('loading.gif')
    expect(w.text()).toBe('加载中......')
    // picture and text live inside the dim layer, so they share its opacity
    expect(w.get('.cv-loading-dim').find('img').exists()).toBe(true)
    expect(w.get('.cv-loading-dim').text()).toBe('加载中......')
  })
})

describe('usePrompt', () => {
  let page: PageInstance
  let prompt: PromptHost
  beforeEach(() => {
    // The fake clock goes in before usePrompt and its timers are created, so that the delays they
    // start run on it.
    vi.useFakeTimers()
    page = fakePage()
    prompt = usePrompt(usePageTimers(page))
  })

  it('starts hidden with the usual starting object', () => {
    expect(prompt.Prompt.value).toBe(false)
    // The spread makes a plain copy of the two fields, so the comparison is against ordinary
    // values.
    expect({ ...prompt.names }).toEqual({ name: '提交失败', status: 'no' })
  })

  it('hides after 1000 ms by default, then runs the follow-up', () => {
    const then = vi.fn()
    // undefined in the third place selects the default time while still passing a follow-up.
    prompt.show('修改成功', 0, undefined, then)
    expect(prompt.Prompt.value).toBe(true)
    expect({ ...prompt.names }).toEqual({ name: '修改成功', status: 0 })
    // 999 and then 1 pins the boundary: still shown at 999 ms, hidden at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(prompt.Prompt.value).toBe(true)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(prompt.Prompt.value).toBe(false)
    expect(then).toHaveBeenCalledTimes(1)
  })

  // Shown at 0 and 500, the timers fire at 1000 and 1500. The display ends at 1000, so the second
  // text is visible for only 500 ms, yet its follow-up still waits until 1500.
  it('a second message replaces the first; the first timer ends the display; each follow-up runs on its own timer', () => {
    const calls: string[] = []
    prompt.show('请输入包间价格', 2, 1000, () => calls.push('first'))
    vi.advanceTimersByTime(500)
    prompt.show('添加失败', 1, 1000, () => calls.push('second'))
    expect({ ...prompt.names }).toEqual({ name: '添加失败', status: 1 })
    vi.advanceTimersByTime(500)
    expect(prompt.Prompt.value).toBe(false)
    expect(calls).toEqual(['first'])
    vi.advanceTimersByTime(500)
    expect(calls).toEqual(['first', 'second'])
  })

  it('a timer left from an ended display does not cut short a later message', () => {
    prompt.show('a', 2, 1000)
    vi.advanceTimersByTime(500)
    prompt.show('b', 2, 1000) // its timer fires at 1500
    vi.advanceTimersByTime(700) // display ended at 1000
    prompt.show('c', 0, 1000) // shown at 1200, due to end at 2200
    vi.advanceTimersByTime(300)
    // The clock is at 1500, where b's timer fires. That timer was started in the display that
    // ended at 1000, so it must leave the flag alone: a timer may hide only the display it belongs
    // to.
    expect(prompt.Prompt.value).toBe(true)
    expect(prompt.names.name).toBe('c')
    // Now at 2200, a full 1000 ms after c was shown.
    vi.advanceTimersByTime(700)
    expect(prompt.Prompt.value).toBe(false)
  })

  it('takes a longer time and a custom starting object', () => {
    // A second prompt on the same page timers, with its own flag and names. The object given here
    // replaces the default start, whose status is 'no'.
    const p = usePrompt(usePageTimers(page), { name: '提交失败', status: 0 })
    expect(p.names.status).toBe(0)
    p.show('到底了~~~', 2, 2000)
    vi.advanceTimersByTime(1999)
    expect(p.Prompt.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.Prompt.value).toBe(false)
  })

  it('stops its timers when the page unloads: no follow-up runs on a page that is gone', () => {
    const then = vi.fn()
    prompt.show('删除成功', 0, 1000, then)
    disposeInstance(page)
    vi.advanceTimersByTime(5000)
    expect(then).not.toHaveBeenCalled()
    // A count of zero shows that the pending timer was removed, not just that its callback was
    // ignored.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a host page with Prompt', () => {
  beforeEach(() => vi.useFakeTimers())

  it('two messages 500 ms apart with a 1000 ms hide: the second text replaces the first and the display ends 1000 ms after the first', async () => {
    const page = fakePage()
    const taps: string[] = []
    let prompt!: PromptHost
    const HostPage = defineComponent({
      setup() {
        // Called in setup, as a page would do it, and handed to the outer variable. prompt is
        // therefore usable only after mount() has run.
        prompt = usePrompt(usePageTimers(page))
        return () =>
          h('div', [
            h('button', { class: 'save', onClick: () => taps.push('save') }, '保存'),
            prompt.Prompt.value ? h(Prompt, { TitleData: prompt.names }) : null,
          ])
      },
    })
    const w = keep(mount(HostPage))
    expect(w.find('.cv-prompt').exists()).toBe(false)

    prompt.show('请输入规格数量', 2)
    // The fake clock does not hold this up: Vue's nextTick rests on promises, not on timers.
    await w.vm.$nextTick()
    expect(w.get('.cv-prompt-text').text()).toBe('请输入规格数量')
    expect(w.get('img').attributes('src')).toContain(ICON_FILE.notice)

    vi.advanceTimersByTime(500)
    prompt.show('添加失败', 1)
    await w.vm.$nextTick()
    // The second message reuses the veil already on screen; a stacked second one would make this
    // 2.
    expect(w.findAll('.cv-prompt')).toHaveLength(1)
    expect(w.get('.cv-prompt-text').text()).toBe('添加失败')
    expect(w.get('img').attributes('src')).toContain(ICON_FILE.failure)

    // 500 + 499 = 999 ms since the first message, so one more millisecond ends the display
    // although the second message has been up for only 500 ms.
    vi.advanceTimersByTime(499)
    await w.vm.$nextTick()
    expect(w.find('.cv-prompt').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(w.find('.cv-prompt').exists()).toBe(false)

    // the page takes taps again once the veil is gone
    await w.get('.save').trigger('click')
    expect(taps).toEqual(['save'])
  })
})
