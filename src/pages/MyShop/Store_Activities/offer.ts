// The offer of a full-reduction activity, and what the form refuses before it sends.

/** "满", the threshold, "减", the reduction, as typed (an empty input adds nothing). */
export function offerText(threshold: string, reduction: string): string {
  return `满${threshold}减${reduction}`
}

const WHOLE = /^[1-9]\d{0,5}$/

/**
 * The first reason not to send, or undefined: both amounts whole numbers from 1 on,
 * the reduction below the threshold, and a picture.
 */
export function activityRefusal(threshold: string, reduction: string, image: string | undefined): string | undefined {
  if (threshold === '' || reduction === '') return '请输入满减金额'
  if (!WHOLE.test(threshold) || !WHOLE.test(reduction)) return '满减金额须为整数'
  if (Number(reduction) >= Number(threshold)) return '减免金额须小于满额'
  if (!image) return '请选择活动图片'
  return undefined
}
