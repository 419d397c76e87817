/*
 * Drives the SMS countdown with timers fired by hand, so sixty steps run at once without a real
 * clock. Each step queues the next through the fake timers, and the tests read the label and flag
 * between firings. The request test and the table of answers cover when a code may be asked for
 * and which replies count as sent.
 */
import { describe, expect, it } from 'vitest'
import type { PageTimers } from '@/runtime/lifecycle'
import { SMS_AGAIN_LABEL, SMS_FIRST_LABEL, smsSent, useSmsCountdown } from './useSmsCountdown'

/** Timers a test fires by hand, one step at a time. */
function handTimers() {
  const queue = new Map<number, () => void>()
  let next = 0
  const timers: PageTimers = {
    timeout(fn) {
      queue.set(++next, fn)
      return next
    },
    interval() {
      throw new Error('the countdown uses no interval')
    },
    clear(id) {
      if (id !== undefined) queue.delete(id)
    },
    clearAll() {
      queue.clear()
    },
  }
  const fire = () => {
    // A Map keeps insertion order, so the oldest timer fires first; with none pending the
    // destructuring throws.
    const [id, fn] = queue.entries().next().value!
    queue.delete(id)
    fn()
  }
  return { timers, fire, pending: () => queue.size }
}

describe('the SMS countdown', () => {
  it('shows 60 down to 1 "秒后发送", one step a second, then "发送验证码" and allows a new code', () => {
    const t = handTimers()
    const c = useSmsCountdown(t.timers)
    expect(c.sms_code_text.value).toBe(SMS_FIRST_LABEL)
    c.start()
    const labels = [c.sms_code_text.value]
    while (t.pending() > 0) {
      expect(c.is_send.value).toBe(true)
      t.fire()
      labels.push(c.sms_code_text.value)
    }
    // That makes 61 labels: step 0 overwrites its own text in the same call, so "0秒后发送" is never
    // seen.
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}秒后发送`), SMS_AGAIN_LABEL])
    expect(c.is_send.value).toBe(false)
  })

  it('a restart replaces the running countdown instead of running two', () => {
    const t = handTimers()
    const c = useSmsCountdown(t.timers)
    c.start()
    t.fire()
    c.start()
    // `start` clears the pending step before queuing its own.
    expect(t.pending()).toBe(1)
    expect(c.sms_code_text.value).toBe('60秒后发送')
  })

  it('asks for nothing while the countdown runs', async () => {
    const c = useSmsCountdown(handTimers().timers)
    c.start()
    await expect(c.request('13800000001')).resolves.toEqual({ kind: 'skipped' })
  })

  // Codes are compared as text, so 200 and '200' both pass.
  it.each([
    [{ code: 200, msg: 'ok' }, true],
    [{ code: '200' }, true],
    [{ code: 1 }, true],
    [{ code: 500, msg: '发送过于频繁' }, false],
    [{ code: 400 }, false],
    [{ code: null }, false],
    [{ msg: 'success' }, false],
    ['<html>', false],
    [null, false],
  ])('an answer %j counts as sent: %s', (answer, expected) => {
    expect(smsSent(answer)).toBe(expected)
  })
})
