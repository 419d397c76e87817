// Small checks and conversions every page may use. They keep no state; those that
// tell the user about a refusal do it with a text toast and return false.
import { platform, debugLog } from '@/platform'
import { toast } from '@/runtime/feedback'
import { parseTime } from './datetime'

const say = (title: string): false => {
  toast({ title, icon: 'none' })
  return false
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** A mainland mobile number: 11 digits, "1", then 3–9. Shows nothing; callers word their own message. */
export function checkMobile(value: string | number | null | undefined): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? ''))
}

type TimeValue = number | string | Date

/**
 * Local date and time as text. Mode "2" yyyyMMdd, "3" HHmmss, "4" yyyy-MM-dd,
 * anything else (and "1") "yyyy-MM-dd HH:mm:ss". A value that names no time gives "".
 */
export function formatTime(value: TimeValue, mode?: string | number): string {
  const ms = parseTime(value)
  if (ms === undefined) return ''
  const d = new Date(ms)
  const ymd = [String(d.getFullYear()).padStart(4, '0'), pad2(d.getMonth() + 1), pad2(d.getDate())]
  const hms = [pad2(d.getHours()), pad2(d.getMinutes()), pad2(d.getSeconds())]
  switch (String(mode)) {
    case '2':
      return ymd.join('')
    case '3':
      return hms.join('')
    case '4':
      return ymd.join('-')
    default:
      return `${ymd.join('-')} ${hms.join(':')}`
  }
}

function cleanMoney(value: unknown): string | number {
  let text = String(value ?? '')
  if (text.startsWith('.')) text = '0' + text
  text = text.replace(/[^\d.]/g, '')
  text = text.replace(/\.{2,}/g, '.')
  const point = text.indexOf('.')
  if (point !== -1) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  text = text.replace(/^(\d+)\.(\d\d).*$/, '$1.$2')
  if (text !== '' && !text.includes('.')) {
    // Counted on the digits themselves: a long amount read as a number first would
    // come out in exponent form ("1e+21") instead of losing its tail.
    const digits = text.replace(/^0+(?=\d)/, '')
    return digits.length <= 8 ? Number(digits) : digits.slice(0, 8)
  }
  return text
}

/** A typed amount cleaned: digits and one point, two places at most; a whole amount of up to 8 digits as a number. */
export function checkMoney(value: unknown): string | number {
  return cleanMoney(value)
}

/** As `checkMoney`, always as text. */
export function checkMoney2(value: unknown): string {
  return String(cleanMoney(value))
}

/** A name of 2 to 10 Chinese characters. */
export function checkNickName(value: string | null | undefined): boolean {
  const text = value ?? ''
  if (text === '') return say('请输入姓名！')
  if (!/^[\u4E00-\u9FA5]{2,10}$/.test(text)) return say('姓名不合法！')
  return true
}

const ID_REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
])

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
  return day <= days
}

/** The 18-character resident identity number: form, region, birth date and check character. */
export function checkIDCard(value: string | null | undefined): boolean {
  const text = value ?? ''
  if (!/^\d{17}[\dxX]$/.test(text)) return say('你输入的身份证长度或格式错误')
  if (!ID_REGIONS.has(Number(text.slice(0, 2)))) return say('你的身份证地区非法')
  if (!isCalendarDate(Number(text.slice(6, 10)), Number(text.slice(10, 12)), Number(text.slice(12, 14)))) {
    return say('身份证上的出生日期非法')
  }
  let sum = 0
  for (let i = 0; i < 18; i++) {
    const c = text[i]
    const digit = c === 'x' || c === 'X' ? 10 : Number(c)
    sum += digit * (2 ** (17 - i) % 11)
  }
  if (sum % 11 !== 1) return say('你输入的身份证号非法')
  return true
}

/** A time as China Standard Time, "YYYY-MM-DD HH:mm:ss", whatever the phone's zone. "" for no time. */
export function rTime(value: number | string): string {
  const ms = parseTime(value)
  if (ms === undefined) return ''
  const d = new Date(ms + 8 * 3600 * 1000)
  const date = [String(d.getUTCFullYear()).padStart(4, '0'), pad2(d.getUTCMonth() + 1), pad2(d.getUTCDate())].join('-')
  const time = [pad2(d.getUTCHours()), pad2(d.getUTCMinutes()), pad2(d.getUTCSeconds())].join(':')
  return `${date} ${time}`
}

// Exact decimal arithmetic: work on the digits as whole numbers and put the point back.
function places(n: number): number {
  return (String(n).split('.')[1] ?? '').length
}

function whole(n: number): number {
  return Number(String(n).replace('.', ''))
}

export function calculation_mul(a: number, b: number): number {
  return (whole(a) * whole(b)) / 10 ** (places(a) + places(b))
}

export function calculation_add(a: number, b: number): number {
  const m = 10 ** Math.max(places(a), places(b))
  return (calculation_mul(a, m) + calculation_mul(b, m)) / m
}

export function calculation_sub(a: number, b: number): number {
  const m = 10 ** Math.max(places(a), places(b))
  return (calculation_mul(a, m) - calculation_mul(b, m)) / m
}

export function calculation_div(a: number, b: number): number {
  return calculation_mul(whole(a) / whole(b), 10 ** (places(b) - places(a)))
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function documentSearch(): string {
  return typeof globalThis.location === 'object' && globalThis.location ? globalThis.location.search : ''
}

/** A parameter of the hosting web document's own address (only meaningful in a browser). */
export function getUrlParam(name: string, search: string = documentSearch()): string | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search
  const m = new RegExp(`(^|&)${escapeRegExp(name)}=([^&]*)(&|$)`).exec(query)
  if (!m) return undefined
  try {
    return decodeURIComponent(m[2])
  } catch {
    return m[2]
  }
}

/** The value of `name` in the query of `url`, or false when it has none. */
export function getQueryVariable(url: string, name: string): string | false {
  const parts = url.split('?')
  if (parts.length < 2) return false
  for (const pair of parts[1].split('&')) {
    const [key, value = ''] = pair.split('=')
    if (key === name) return value
  }
  return false
}

/** Opens the full-screen previewer on a list of pictures. */
export function previewImage(urls: readonly string[], current?: number | string): void {
  debugLog('utlis/previewImage', urls)
  platform.media.previewImage(urls, current)
}
