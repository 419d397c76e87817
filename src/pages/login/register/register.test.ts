// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../tests/app-harness'
import { expectOneRequest } from '../../../../tests/double-submit'
import { fakeHttp, type FakeHttp } from '@/platform/http'
import { open, stack, topPage } from '@/runtime'
import { NETWORK_FAILED_TEXT } from '../form'
import { app, field, fill, page, prompt, s, sent, smsCode, start, type, useStandInPerTest, wait } from '../authPageKit'

const NEW_PHONE = '13912345678'
const REGISTER = '/v1.1/account/register'

useStandInPerTest()

/** The page on its own above the launch page; `http` stands in for the stand-in's. */
async function boot(http?: FakeHttp) {
  await start(http ? { platform: { http } } : {})
  await open('/pages/login/register/register')
  await flush()
  return app
}

describe('registration', () => {
  it('code as a notice, then the account is created and the sign-in page takes over with first=1', async () => {
    await boot()
    await type('请输入手机号', NEW_PHONE)
    await app.tap('获取验证码')
    expect(prompt()).toEqual({ text: '验证码已发送', icon: 'notice' })
    expect(page().querySelector('.auth-code-btn')!.textContent).toBe('60秒后发送')
    const code = await smsCode(NEW_PHONE)
    await fill(NEW_PHONE, code, '654321', '654321')
    await app.tap('立即注册')
    expect(sent(REGISTER).map((e) => e.body)).toEqual([{ phone: NEW_PHONE, password: '654321', code }])
    expect(prompt()).toEqual({ text: '注册成功', icon: 'success' })
    // The page is still there while the success message shows; the move comes only after the
    // delay.
    expect(topPage()?.route).toBe('pages/login/register/register')

    await wait(1050)
    await flush()
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', 'pages/login/login'])
    // Page options are text, so the value is the string 1, not a number.
    expect(topPage()?.options).toEqual({ first: '1' })
    // The new account signs in with what was typed.
    const login = await s.inject({
      method: 'POST',
      url: '/v1.1/account/login',
      payload: { username: NEW_PHONE, password: '654321', type: 1 },
    })
    expect((login.json() as { data: unknown }).data).toMatch(/^tok-/)
  })

  // Emptiness is checked before equality here: "" with "abc" is reported as a missing password,
  // whereas the reset page reports the same input as a mismatch.
  it.each([
    ['a malformed number', '1391234567', '1234', 'a', 'a', '请输入正确的手机号'],
    ['a code of three digits', NEW_PHONE, '123', 'a', 'a', '请输入验证码'],
    ['two different passwords', NEW_PHONE, '1234', 'abc', 'abd', '请输入两次相同的密码'],
    ['both passwords empty', NEW_PHONE, '1234', '', '', '请输入密码'],
    ['only the repetition typed', NEW_PHONE, '1234', '', 'abc', '请输入密码'],
  ])('refuses %s before anything is sent', async (_n, phone, code, pwd, pwds, message) => {
    await boot()
    await fill(phone, code, pwd, pwds)
    await app.tap('立即注册')
    expect(prompt()).toEqual({ text: message, icon: 'notice' })
    expect(sent(REGISTER)).toEqual([])
  })

  it('a wrong code is refused as a failure; the fields stay and a new attempt goes out', async () => {
    await boot()
    // Four digits are enough for the form's own check, so this code reaches the back end and is
    // refused there.
    await fill(NEW_PHONE, '0000', '1234', '1234')
    await app.tap('立即注册')
    expect(prompt()).toEqual({ text: '验证码错误或已过期', icon: 'failure' })
    expect([field('请输入手机号').value, field('请输入验证码').value, field('请输入密码').value]).toEqual([
      NEW_PHONE,
      '0000',
      '1234',
    ])
    await app.tap('立即注册')
    expect(sent(REGISTER)).toHaveLength(2)
    expect(topPage()?.route).toBe('pages/login/register/register')
  })

  // The HTTP status is 200 in every row, so the `code` in the body decides. It counts as text or
  // number, but only as 200: neither 201 nor "0" moves the page on.
  it.each([
    [{ code: '200', msg: '注册成功' }, true],
    [{ code: 200, msg: '注册成功' }, true],
    [{ code: 201, msg: '处理中' }, false],
    [{ code: '0', msg: '已注册' }, false],
  ])('an answer %j counts as registered: %s', async (body, ok) => {
    const net = fakeHttp()
    net.on('/account/register', { status: 200, body })
    await boot(net)
    await fill(NEW_PHONE, '1234', 'a', 'a')
    await app.tap('立即注册')
    expect(prompt()).toEqual({ text: body.msg, icon: ok ? 'success' : 'failure' })
    await wait(1050)
    await flush()
    expect(topPage()?.route).toBe(ok ? 'pages/login/login' : 'pages/login/register/register')
  })

  it('the code button with a malformed number does nothing at all', async () => {
    await boot()
    // Eleven digits, so the length is right and the prefix is what fails. The sign-in page shows a
    // notice for a malformed number; here the tap stays silent.
    await type('请输入手机号', '12345678901')
    await app.tap('获取验证码')
    expect(prompt()).toBeNull()
    expect(sent('/v1.1/account/sms')).toEqual([])
  })

  it('no answer: a message, and the form can be sent again', async () => {
    await boot()
    s.fault(REGISTER, 'drop')
    await fill(NEW_PHONE, '1234', 'a', 'a')
    await app.tap('立即注册')
    expect(prompt()).toEqual({ text: NETWORK_FAILED_TEXT, icon: 'failure' })
    await app.tap('立即注册')
    // The dropped request is in the log too, so two entries mean one lost attempt and one new one.
    expect(sent(REGISTER)).toHaveLength(2)
  })

  it('two quick taps send one registration', async () => {
    await boot()
    await fill(NEW_PHONE, '1234', 'a', 'a')
    await expectOneRequest(s, () => page().querySelector<HTMLElement>('.auth-submit')!.click(), { path: REGISTER })
  })

  it('both password fields take six characters at most and mask until their own eye is tapped', async () => {
    await boot()
    expect([field('请输入密码').maxLength, field('请确认密码').maxLength]).toEqual([6, 6])
    const eyes = page().querySelectorAll<HTMLElement>('.auth-eye')
    // The second eye belongs to the repeated password; the first field has to stay masked, which
    // shows that the two do not share one switch.
    eyes[1].click()
    await flush()
    expect([field('请输入密码').type, field('请确认密码').type]).toEqual(['password', 'text'])
  })

  it.each([
    ['忘记密码', 'pages/login/fpassword/fpassword'],
    ['立即登录', 'pages/login/login'],
  ])('%s replaces the page', async (label, route) => {
    await boot()
    await app.tap(label)
    // Replacing keeps the stack at two entries, so moving between these forms does not pile up
    // pages.
    expect(stack.map((p) => p.route)).toEqual(['pages/LaunchPage/LaunchPage', route])
  })
})
