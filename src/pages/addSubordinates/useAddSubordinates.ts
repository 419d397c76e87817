// The first level of the user's referral chain, unbinding, and the share card whose
// QR code carries the user's referral address.
import { nextTick, reactive, ref, type Ref } from 'vue'
import { platform, debugLog } from '@/platform'
import { onLoad, open, usePageSignal, usePageTimers } from '@/runtime'
import { usePrompt, type DpromptAnswer, type DpromptData } from '@/composables/usePrompt'
import { http } from '@/utlis/request'
import type { AccountDto } from '@/types/account'
import { isResult, type Answer } from '@/types/api'
import type { AccountLinkDto, ReferralCode } from '@/types/social'
import { chainOf, childrenOf, referralCodeOf, referralQrText, unbindSucceeded } from './referral'

/**
 * Holds the page's state and handlers. The canvas ref is passed in by the page and may still be
 * undefined when a code arrives. The page signal goes with each request, tying them all to this
 * page.
 */
export function useAddSubordinates(canvas: Ref<HTMLCanvasElement | undefined>) {
  const timers = usePageTimers()
  const signal = usePageSignal()
  const prompt = usePrompt(timers, { name: '', status: 0 })

  const size = 75
  const id = ref<string | number>('')
  const friendList = ref<AccountLinkDto[]>([])
  const users = ref<Partial<AccountDto>>({})
  // The userId of the person whose unbinding is being confirmed: askUnbind sets it, and GetData
  // reads it when the user answers.
  const ids = ref<AccountLinkDto['userId']>(0)
  const cardShown = ref(false)
  const Dprompt = ref(false)
  const nameg = reactive<DpromptData>({ name: '确认要解绑吗' })

  async function drawCode(code: string | number): Promise<void> {
    // The caller has just set cardShown, so the canvas is read only after Vue has applied that
    // change. A failed drawing is logged and leaves the card open.
    await nextTick()
    if (!canvas.value) return
    try {
      await platform.qrcode.draw(canvas.value, referralQrText(code), size)
    } catch (e) {
      debugLog('addSubordinates', 'referral code not drawn', e)
    }
  }

  async function loadChain(): Promise<void> {
    try {
      // A rejected request keeps the old list, but an answer that holds no list replaces it with
      // an empty one.
      friendList.value = chainOf(await http<AccountLinkDto[]>('account_link', undefined, { signal }))
    } catch {
      // The chain stays as it was.
    }
  }

  // The three requests go out together; each answer is applied as it arrives.
  onLoad(() => {
    void http<AccountDto>('account_info', undefined, { signal }).then(
      (a) => {
        const data = isResult(a) ? a.data : undefined
        if (data && typeof data === 'object') users.value = data
      },
      () => {},
    )
    void http<ReferralCode>('account_link_code', undefined, { signal }).then(
      (a: Answer<ReferralCode>) => {
        const code = referralCodeOf(a)
        // Without a usable code the card stays closed and nothing is drawn.
        if (code === null) return
        id.value = code
        cardShown.value = true
        void drawCode(code)
      },
      () => {},
    )
    void loadChain()
  })

  function openSecond(person: AccountLinkDto): void {
    if (childrenOf(person).length > 0) {
      void open('/pages/addSubordinatesSecond/addSubordinatesSecond', { list: JSON.stringify(person) })
    } else {
      prompt.show('没有下级了', 1, 1000)
    }
  }

  function askUnbind(person: AccountLinkDto): void {
    ids.value = person.userId
    Dprompt.value = true
  }

  // Stays true from the "yes" until the reload has ended, so a second "yes" in that time sends
  // nothing. No template needs it, hence a plain variable.
  let unbinding = false
  async function GetData(answer: DpromptAnswer): Promise<void> {
    Dprompt.value = false
    if (answer !== 'yes' || unbinding) return
    unbinding = true
    let result: Answer<unknown>
    try {
      result = await http('account_link_unbind', { userId: ids.value }, { signal })
    } catch {
      // With no answer there is neither a prompt nor a reload; the flag is released so the user
      // can try again.
      unbinding = false
      return
    }
    // The list shows the server's state whatever the unbind answer said.
    await loadChain()
    // Always reached, because loadChain catches its own failures. The prompt therefore appears
    // after the list has been refreshed.
    unbinding = false
    if (unbindSucceeded(result)) prompt.show('解绑成功', 0, 1000)
    else prompt.show('解绑失败', 1, 1000)
  }

  return { size, id, friendList, users, ids, cardShown, Dprompt, nameg, prompt, openSecond, askUnbind, GetData }
}
