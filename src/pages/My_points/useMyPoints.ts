// The points page: the total, the four tiles and the custom amount, and the exchange.
import { computed, ref } from 'vue'
import { onNavigationBarButtonTap, onShow, open, usePage, usePageSignal, usePageTimers } from '@/runtime'
import { http } from '@/utlis/request'
import { usePrompt } from '@/composables/usePrompt'
import { isResult } from '@/types/api'
import type { IntegralExchangeQuery } from '@/types/wallet'
import { pointsOf } from '../wallet/amount'

/** Yuan of the four tiles. */
export const tiles = [5, 10, 20, 50] as const
/** `indexa` after a tap on the custom field: no tile highlighted. */
export const CUSTOM_TILE = 4

export function useMyPoints() {
  const page = usePage()
  const signal = usePageSignal()
  const prompt = usePrompt(usePageTimers())

  const integral = ref<number | string>(0)
  const money_input = ref('')
  const indexa = ref(-1)
  const syintegral = ref(0)
  const exchanging = ref(false)

  /** The line "使用 … 积分" follows the field; text that is no amount counts 0. */
  const usedPoints = computed(() => {
    const p = pointsOf(money_input.value)
    return Number.isFinite(p) ? p : 0
  })

  // The field, the tile and the amount to exchange go back to nothing together: an
  // emptied field must never leave an unseen amount behind for "立即兑换".
  function resetChoice(): void {
    money_input.value = ''
    indexa.value = -1
    syintegral.value = 0
  }

  async function readTotal(): Promise<void> {
    try {
      const answer = await http<number | string>('integral_assemble', undefined, { signal })
      const d = isResult(answer) ? answer.data : undefined
      if (typeof d === 'number' || typeof d === 'string') integral.value = d
    } catch {
      return
    }
    resetChoice()
  }

  function chooseTile(n: number): void {
    indexa.value = n
    money_input.value = String(tiles[n])
    syintegral.value = tiles[n] * 100
  }

  function tapCustom(): void {
    indexa.value = CUSTOM_TILE
  }

  function typeCustom(text: string): void {
    money_input.value = text
    syintegral.value = pointsOf(text)
  }

  /** The first refusal the amount meets, or undefined when it may be sent. */
  function refusal(): string | undefined {
    const points = syintegral.value
    if (!Number.isInteger(points) || points < 0) return '请输入正确的数据'
    if (points === 0) return '请输入要兑换的积分'
    const total = Number(integral.value)
    if (!(total >= points)) return '抱歉您的积分不足'
    return undefined
  }

  async function exchange(): Promise<void> {
    if (exchanging.value) return
    const why = refusal()
    if (why) {
      prompt.show(why, 2, 1000)
      return
    }
    exchanging.value = true
    const q: IntegralExchangeQuery = { integral: syintegral.value }
    try {
      const answer = await http('integral_exchange', q, { signal })
      if (page.unloaded || !isResult(answer) || answer.msg !== 'success') return
      prompt.show('兑换成功', 0, 1000)
      resetChoice()
      await readTotal()
    } catch {
      // no answer: nothing changes and the button can be tapped again
    } finally {
      exchanging.value = false
    }
  }

  onShow(readTotal)
  onNavigationBarButtonTap(() =>
    open('/pages/My_points/Point_redemption_records/Point_redemption_records', { integral: String(integral.value) }),
  )

  return {
    integral,
    money_input,
    indexa,
    syintegral,
    usedPoints,
    prompt,
    chooseTile,
    tapCustom,
    typeCustom,
    exchange,
  }
}
