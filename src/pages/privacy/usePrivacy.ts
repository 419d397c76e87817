// The people-map privacy settings: read once on load, each change sent at once. A
// switch moves at the tap and returns to where it was unless the back end confirms.
import { reactive, ref } from 'vue'
import { direct, TransportError } from '@/utlis/request'
import { onLoad, toast, usePageSignal } from '@/runtime'
import { codeIsOne, isResult, type Answer, type QueryRecord } from '@/types/api'
import type { MapPositioningType, PrivateSettingDto } from '@/types/social'
import { createLatest } from '@/utlis/latest'

export const MODE_ROWS = ['精确坐标', '模糊坐标', '冻结坐标'] as const

/** The mode a picker row stands for; anything unknown is the exact position. */
export function modeOfRow(text: unknown): MapPositioningType {
  const i = MODE_ROWS.indexOf(text as (typeof MODE_ROWS)[number])
  return i >= 0 ? ((i + 1) as MapPositioningType) : 1
}

/** The picker row of a stored mode (number or text); the first row for anything else. */
export function rowOfMode(mode: unknown): number {
  const n = typeof mode === 'number' ? mode : typeof mode === 'string' && mode.trim() !== '' ? Number(mode) : NaN
  return n === 1 || n === 2 || n === 3 ? n - 1 : 0
}

const aborted = (e: unknown) => e instanceof TransportError && e.kind === 'abort'

type SwitchName = 'stealth' | 'friends'

const SWITCHES: Record<SwitchName, { path: string; param: string }> = {
  stealth: { path: '/stealth/setStealth', param: 'stealthState' },
  friends: { path: '/stealth/stealthFriendsList', param: 'friendsState' },
}

export function usePrivacy() {
  const signal = usePageSignal()
  /** "在线状态": held on the page only; nothing reads or sends it. */
  const value1 = ref(false)
  const value2 = ref(false)
  const value3 = ref(false)
  const show = ref(false)
  const columns = MODE_ROWS.map((text, i) => ({ text, value: i + 1 }))
  const defaultIndex = ref(0)
  const saving = reactive<Record<SwitchName, boolean>>({ stealth: false, friends: false })
  // A switch the user has already changed is not overwritten by a late settings answer.
  const touched: Record<SwitchName, boolean> = { stealth: false, friends: false }
  const model: Record<SwitchName, typeof value2> = { stealth: value2, friends: value3 }

  onLoad(async () => {
    let answer: Answer<PrivateSettingDto>
    try {
      answer = await direct<PrivateSettingDto>('GET', '/bottle/privateSetting', { signal })
    } catch {
      return
    }
    const data = isResult(answer) ? answer.data : undefined
    if (!data || typeof data !== 'object') return
    if (!touched.stealth) value2.value = data.stealth === true
    if (!touched.friends) value3.value = data.friends === true
    defaultIndex.value = rowOfMode(data.mapPositioningType)
  })

  async function change(name: SwitchName, next: boolean): Promise<void> {
    if (saving[name]) return
    const flag = model[name]
    const before = flag.value
    touched[name] = true
    flag.value = next
    saving[name] = true
    let confirmed = false
    try {
      const { path, param } = SWITCHES[name]
      const query: QueryRecord = { [param]: next }
      confirmed = codeIsOne(await direct('GET', path, { query, signal }))
    } catch (e) {
      if (aborted(e)) return
    } finally {
      saving[name] = false
    }
    if (!confirmed) {
      flag.value = before
      toast({ title: '修改失败', icon: 'none', duration: 2000 })
    }
  }

  const modeSeq = createLatest()
  async function confirmMode(rowText: unknown): Promise<void> {
    show.value = false
    const state = modeOfRow(rowText)
    const mine = modeSeq.begin()
    let confirmed: boolean
    try {
      confirmed = codeIsOne(await direct('GET', '/bottle/updatePositioning', { query: { state }, signal }))
    } catch {
      return
    }
    if (!mine()) return
    if (confirmed) {
      defaultIndex.value = state - 1
      toast({ title: '设置成功', icon: 'none', duration: 2000 })
    } else {
      toast({ title: '设置失败', icon: 'none', duration: 2000 })
    }
  }

  return { value1, value2, value3, show, columns, defaultIndex, saving, change, confirmMode }
}
