// Sign-in by SMS code or by password. A successful answer stores the token at once;
// a second later the messaging sign-in runs and, once it has settled, the home tab
// takes over and loads again for the new user.
import { ref } from 'vue'
import {
  hideToast,
  onBackPress,
  onLoad,
  reload,
  storage,
  switchTab,
  topPage,
  usePageSignal,
  usePageTimers,
  type PageQuery,
} from '@/runtime'
import { http } from '@/utlis/request'
import { checkMobile } from '@/utlis/utlis'
import { usePrompt, type PromptStatus } from '@/composables/usePrompt'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { startImSession } from '@/domain/account/session'
import { isResult } from '@/types/api'
import { isAccount, type AccountDto, type SavedAccount } from '@/types/account'
import type { LoginAnswer, LoginBody } from '@/types/login'
import { NETWORK_FAILED_TEXT, msgOf } from './form'

export const HOME_ROUTE = 'pages/home/home'
export const ACCOUNT_FAILED_TEXT = '账号信息获取失败，请重新登录'

/** The token of a sign-in answer, or "" when the answer signs nobody in. */
export function tokenOf(answer: unknown): string {
  if (!isResult(answer as LoginAnswer)) return ''
  const data = (answer as LoginAnswer).data
  // A token that is not text would leave the app half signed in: the gate and every
  // request read the stored token as text.
  return typeof data === 'string' ? data : ''
}

/**
 * The saved-account list after `record` signed in with `token`. A phone seen before
 * keeps its place and takes the new token and details, so a later switch to it does
 * not use a token this sign-in may have replaced; a new phone goes at the end.
 */
export function withSavedAccount(stored: unknown, record: AccountDto, token: string): SavedAccount[] {
  const list: SavedAccount[] = Array.isArray(stored) ? [...(stored as SavedAccount[])] : []
  const phone = String(record.phone)
  const entry: SavedAccount = {
    avatar: record.avatar,
    phone,
    token,
    nickname: record.nickname,
    showId: record.showId,
    userId: record.userId,
  }
  const i = list.findIndex((u) => u !== null && typeof u === 'object' && u.phone === phone)
  if (i < 0) list.push(entry)
  else list[i] = { ...list[i], ...entry }
  return list
}

export function useLogin() {
  const timers = usePageTimers()
  const signal = usePageSignal()
  const prompt = usePrompt(timers, { name: '提交失败', status: 'no' })
  const sms = useSmsCountdown(timers)

  const ice = ref<0 | 1>(0)
  const phone = ref('')
  const code = ref('')
  const user_name = ref('')
  const pwd = ref('')
  const ispwd = ref(true)
  const eye = ref(false)
  const isck = ref(false)
  const adad = ref(true)
  const isshow_loading = ref(false)
  const first = ref<string | undefined>()

  // From the tap on "登录" until the page closes, or until the attempt ends without a
  // sign-in: one attempt at a time, whatever the veils show.
  let busy = false
  // After the token is stored and before the home tab takes over, leaving would keep
  // the new token beside the previous user's record.
  let finishing = false
  let shakeTimer: number | undefined

  onLoad((query: PageQuery) => {
    first.value = query.first
  })
  onBackPress(() => finishing)

  const say = (name: string, status: PromptStatus): void => prompt.show(name, status, 1000)

  function shake(): void {
    adad.value = false
    timers.clear(shakeTimer)
    shakeTimer = timers.timeout(() => (adad.value = true), 1000)
  }

  function flipEye(): void {
    eye.value = !eye.value
    ispwd.value = !ispwd.value
  }

  async function getCode(): Promise<void> {
    if (!isck.value) return shake()
    if (!checkMobile(phone.value)) return say('请输入正确的手机号', 2)
    const r = await sms.request(phone.value, signal)
    if (r.kind === 'sent') say(r.msg, 0)
    else if (r.kind === 'refused') say(r.msg, 1)
  }

  function onCodeInput(): void {
    if (code.value.length !== 6) return
    if (!isck.value) shake()
    else void login()
  }

  function giveUp(message: string): void {
    isshow_loading.value = false
    finishing = false
    busy = false
    say(message, 1)
  }

  async function login(): Promise<void> {
    if (busy) return
    if (!isck.value) return shake()
    let body: LoginBody
    if (ice.value === 1) {
      if (user_name.value === '') return say('请输入账号', 2)
      if (pwd.value === '') return say('请输入密码', 2)
      body = { username: user_name.value, password: pwd.value, type: 1 }
    } else {
      if (!checkMobile(phone.value)) return say('请输入正确的手机号', 2)
      if (code.value.length < 4) return say('输入完整的验证码', 2)
      body = { type: 2, username: phone.value, code: code.value }
    }

    busy = true
    isshow_loading.value = true
    let answer: unknown
    try {
      answer = await http<string>('account_login', body, { signal })
    } catch {
      return giveUp(NETWORK_FAILED_TEXT)
    }
    isshow_loading.value = false
    const token = tokenOf(answer)
    if (token === '') {
      busy = false
      return say(msgOf(answer) || '登录失败', 2)
    }

    say('登录成功', 0)
    storage.set('token', token)
    storage.set('ischecked', true)
    finishing = true
    void recordAccount(token)
    timers.timeout(() => {
      hideToast()
      void afterSignIn()
    }, 1000)
  }

  // Not tied to the page's signal: the record may arrive after the switch has closed
  // this page, and the phone's account list must still get it.
  async function recordAccount(token: string): Promise<void> {
    let answer: unknown
    try {
      answer = await http<AccountDto>('account_info')
    } catch {
      return
    }
    const record = isResult(answer as { data?: unknown }) ? (answer as { data?: unknown }).data : undefined
    if (!isAccount(record) || typeof record.phone !== 'string' || record.phone === '') return
    storage.set('users', withSavedAccount(storage.get('users'), record, token))
  }

  async function afterSignIn(): Promise<void> {
    isshow_loading.value = true
    const session = await startImSession()
    if (!session.settled) {
      return giveUp(session.reason === 'transport' ? NETWORK_FAILED_TEXT : ACCOUNT_FAILED_TEXT)
    }
    const switched = await switchTab('/' + HOME_ROUTE)
    if (!switched.ok) return giveUp(NETWORK_FAILED_TEXT)
    const home = topPage()
    if (home && home.route === HOME_ROUTE) reload(home, {})
  }

  return {
    ice,
    phone,
    code,
    user_name,
    pwd,
    ispwd,
    eye,
    isck,
    adad,
    isshow_loading,
    first,
    sms_code_text: sms.sms_code_text,
    is_send: sms.is_send,
    Prompt: prompt.Prompt,
    names: prompt.names,
    shake,
    flipEye,
    getCode,
    onCodeInput,
    login,
  }
}
