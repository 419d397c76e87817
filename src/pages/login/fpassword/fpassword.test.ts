// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../tests/app-harness'
import { expectOneRequest } from '../../../../tests/double-submit'
import { open, relaunch, stack, topPage } from '@/runtime'
import { NETWORK_FAILED_TEXT } from '../form'
import { Blank, app, fill, page, prompt, s, sent, smsCode, start, type, useStandInPerTest, wait } from '../authPageKit'

const ALICE = '13800000001'
const MODIFY = '/v1.1/account/modify'

useStandInPerTest()

/** The reset page as the sign-in page leaves it: in its place, above the page it was opened from. */
async function boot() {
  // The blank page gives the step back a place to land that is neither the launch page nor the
  // sign-in page.
  await start({ pages: { 'pages/about/about': Blank } })
  await open('/pages/about/about')
  await open('/pages/login/login')
  // This link replaces the sign-in page, so the stack becomes launch page, about page, reset page.
  await app.tap('忘记密码？')
  expect(topPage()?.route).toBe('pages/login/fpassword/fpassword')
  return app
}

async function passwordWorks(password: string): Promise<boolean> {
  const r = await s.inject({
    method: 'POST',
    url: '/v1.1/account/login',
    payload: { username: ALICE, password, type: 1 },
  })
  return typeof (r.json() as { data: unknown }).data === 'string'
}

describe('password reset', () => {
  it('with the code sent to the number the password changes, and the page steps back past the sign-in page', async () => {
    await boot()
    await type('请输入手机号', ALICE)
    await app.tap('获取验证码')
    expect(prompt()).toEqual({ text: '验证码已发送', icon: 'notice' })
    const code = await smsCode(ALICE)
    await fill(ALICE, code, 'new123', 'new123')
    await app.tap('修改密码')
    expect(sent(MODIFY).map((e) => e.body)).toEqual([{ phone: ALICE, code, password: 'new123' }])
    expect(prompt()).toEqual({ text: '修改成功', icon: 'success' })
    await wait(1050)
    await flush()
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', 'pages/about/about'])
    // Both checks are needed: the new password must work and the old one must have stopped
    // working.
    expect(await passwordWorks('new123')).toBe(true)
    expect(await passwordWorks('alice123')).toBe(false)
  })

  it('an empty code goes out empty; the refusal shows as a failure and the page still steps back', async () => {
    await boot()
    await fill(ALICE, '', 'new123', 'new123')
    await app.tap('修改密码')
    expect(sent(MODIFY).map((e) => e.body)).toEqual([{ phone: ALICE, code: '', password: 'new123' }])
    expect(prompt()).toEqual({ text: '修改失败请稍后再试', icon: 'failure' })
    await wait(1050)
    await flush()
    expect(topPage()?.route).toBe('pages/about/about')
    expect(await passwordWorks('alice123')).toBe(true)
  })

  // Equality is checked before emptiness: "" against "abc" gives the mismatch message, while ""
  // against "" passes that check and gets the message for a missing password.
  it.each([
    ['a malformed number', '2380000000', 'a', 'a', '请输入正确的手机号'],
    ['only the repetition typed', ALICE, '', 'abc', '请输入相同的密码'],
    ['two different passwords', ALICE, 'abc', 'abd', '请输入相同的密码'],
    ['both passwords empty', ALICE, '', '', '请输入密码'],
  ])('refuses %s before anything is sent', async (_n, phone, pwd, pwds, message) => {
    await boot()
    await fill(phone, '1234', pwd, pwds)
    await app.tap('修改密码')
    expect(prompt()).toEqual({ text: message, icon: 'notice' })
    expect(sent(MODIFY)).toEqual([])
  })

  it('no answer: a message, the page stays, and the change can be sent again', async () => {
    await boot()
    s.fault(MODIFY, 'drop')
    await fill(ALICE, '1234', 'a', 'a')
    await app.tap('修改密码')
    expect(prompt()).toEqual({ text: NETWORK_FAILED_TEXT, icon: 'failure' })
    await wait(1050)
    await flush()
    // Unlike a refusal, a lost answer must not trigger the step back, or the user would lose the
    // form.
    expect(topPage()?.route).toBe('pages/login/fpassword/fpassword')
    await app.tap('修改密码')
    expect(sent(MODIFY)).toHaveLength(2)
  })

  it('two quick taps send one change', async () => {
    await boot()
    await fill(ALICE, '1234', 'a', 'a')
    await expectOneRequest(s, () => page().querySelector<HTMLElement>('.auth-submit')!.click(), { path: MODIFY })
  })

  // With no page underneath, the step back has nowhere to go, so the form itself must become
  // usable again. The second request proves that it did.
  it('opened as the only page, the form comes back after the answer instead of freezing', async () => {
    await start()
    await relaunch('/pages/login/fpassword/fpassword')
    await fill(ALICE, '1234', 'a', 'a')
    await app.tap('修改密码')
    await wait(1050)
    await flush()
    await app.tap('修改密码')
    expect(sent(MODIFY)).toHaveLength(2)
  })

  it('立即登录 replaces the page with the sign-in page', async () => {
    await boot()
    await app.tap('立即登录')
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', 'pages/about/about', 'pages/login/login'])
  })
})
