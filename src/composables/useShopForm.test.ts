// @vitest-environment happy-dom
// The writes every shop form and list shares: what the merchant hears for each way a
// save or a deletion can fail, and that the form can be sent again afterwards.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installPlatform, resetPlatform } from '@/platform'
import { memoryKeyValue } from '@/platform/storage'
import { createLog } from '@/platform/log'
import { storage } from '@/runtime'
import * as feedback from '@/runtime/feedback'
import { http } from '@/utlis/request'
import { startStandIn, type StandIn } from '../../tests/standin'
import { useDeleteQuestion, useShopSave } from './useShopForm'
import type { PromptHost } from './usePrompt'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())
beforeEach(() => {
  resetPlatform()
  installPlatform({ kv: memoryKeyValue(), log: createLog(), http: s.http() })
  s.reset()
  // Set after installPlatform, so that the token lands in the store this test uses.
  storage.set('token', 'tok-dave-9d0e6b')
  vi.spyOn(feedback, 'toast').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

function promptHost(): PromptHost & { shown: Array<[string, unknown]> } {
  const shown: Array<[string, unknown]> = []
  return {
    shown,
    Prompt: ref(false),
    names: { name: '', status: '' },
    // Records text and status only. `then` is never run, so a successful save does not navigate
    // back here.
    show: (name: string, status: unknown) => void shown.push([name, status]),
  } as unknown as PromptHost & { shown: Array<[string, unknown]> }
}

const NOTICE = '/v1.1/merchantNotice/updateNotice'
const notice = (signal?: AbortSignal) =>
  http<null>('merchantNotice_updateNotice', { merchantId: '101', notice: '今日特价' }, { signal })

/**
 * Faults are functions because this table is built before beforeAll has assigned `s`.
 */
const FAULTS = [
  ['a 500 with a message', () => s.fault(NOTICE, '500', { body: { code: 500, msg: '服务器内部错误', data: null } })],
  ['an answer that is no JSON', () => s.fault(NOTICE, 'nonjson')],
  ['a dropped connection', () => s.fault(NOTICE, 'drop')],
] as const

describe('a shop save', () => {
  it.each(FAULTS)("meeting %s says the page's failure text and re-arms", async (_l, fault) => {
    const p = promptHost()
    const saving = useShopSave(p, 'test')
    fault()
    let sends = 0
    // Counts requests actually started: had the failed save left the guard shut, the second submit
    // would return early and the count would stay at 1.
    const save = () => saving.send(() => (sends++, notice()), '设置成功', '设置失败')
    await saving.submit(save)
    expect(p.shown).toEqual([['设置失败', 1]])
    await saving.submit(save)
    expect(sends).toBe(2)
    expect(p.shown.at(-1)).toEqual(['设置成功', 0])
  })

  it.each([
    [
      'a refusal',
      () => s.fault(NOTICE, '500', { body: { code: 500, msg: '名称已被占用', data: null } }),
      '名称已被占用',
    ],
    ['no answer', () => s.fault(NOTICE, 'drop'), '提交失败'],
  ])(
    "with a failure text made from the answer, %s shows %j (no answer: the page's own text)",
    async (_l, fault, text) => {
      const p = promptHost()
      fault()
      const answerText = (a: unknown) =>
        a && typeof a === 'object' && typeof (a as { msg?: unknown }).msg === 'string'
          ? (a as { msg: string }).msg
          : '提交失败'
      // `answerText` can only run on an answer, so the dropped connection needs its text from
      // `noAnswer`.
      await useShopSave(p, 'test').send(() => notice(), '提交成功', answerText, { noAnswer: '提交失败' })
      expect(p.shown).toEqual([[text, 1]])
    },
  )

  it('without a failure text of its own, no answer says "请求失败，请稍后再试"', async () => {
    const p = promptHost()
    s.fault(NOTICE, 'drop')
    // With a function for `fail` and no `noAnswer`, send falls back to the request layer's text;
    // "修改失败" is never produced.
    await useShopSave(p, 'test').send(
      () => notice(),
      '修改成功',
      () => '修改失败',
    )
    expect(p.shown).toEqual([['请求失败，请稍后再试', 1]])
  })

  it('a save cut short because its page went away says nothing', async () => {
    const p = promptHost()
    const gone = new AbortController()
    // The delay keeps the request under way until the abort below.
    s.fault(NOTICE, 'slow', { delayMs: 300 })
    const sending = useShopSave(p, 'test').send(() => notice(gone.signal), '设置成功', '设置失败')
    gone.abort()
    // False although nothing was shown: an abort counts as no answer, with nobody left to tell.
    expect(await sending).toBe(false)
    expect(p.shown).toEqual([])
  })
})

describe('a shop deletion', () => {
  it.each(FAULTS)('meeting %s says "删除失败" and keeps the record', async (_l, fault) => {
    const p = promptHost()
    const deleted: string[] = []
    const q = useDeleteQuestion<string>(
      p,
      () => notice(),
      (r) => void deleted.push(r),
      'test',
    )
    fault()
    q.ask('照片')
    await q.answer('yes')
    expect(p.shown).toEqual([['删除失败', 1]])
    expect(deleted).toEqual([])
    // The first answer cleared the pending record, so a "yes" without asking again would send
    // nothing.
    q.ask('照片')
    await q.answer('yes')
    expect(deleted).toEqual(['照片'])
  })
})
