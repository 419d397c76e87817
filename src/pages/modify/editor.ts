// The editor's three fields: what each label edits, the check before sending, and
// the refusal it shows. Lengths count UTF-16 code units, so an emoji counts two.
import type { EditorQuery, UserUpdateBody } from '@/types/profile'
import { text } from '@/utlis/values'
import { recordFromQuery } from '@/utlis/query-record'

export interface EditorRule {
  /** The editor's (and the profile page's) state field. */
  field: 'name' | 'phone' | 'signature'
  bodyField: keyof Pick<UserUpdateBody, 'nickname' | 'phone' | 'signature'>
  /** Longest accepted text; the phone number is checked by its own rule instead. */
  max: number
  refusal: string
}

const RULES: Record<string, EditorRule> = {
  昵称: { field: 'name', bodyField: 'nickname', max: 20, refusal: '昵称过长' },
  手机号: { field: 'phone', bodyField: 'phone', max: 11, refusal: '请输入正确的手机号' },
  个人签名: { field: 'signature', bodyField: 'signature', max: 20, refusal: '昵称过长，请限制在20个字符内' },
}

export function editorRule(label: string): EditorRule | undefined {
  return Object.prototype.hasOwnProperty.call(RULES, label) ? RULES[label] : undefined
}

/** Query `datas` as its record; anything unreadable gives empty fields. */
export function readEditorQuery(datas: string | undefined): EditorQuery {
  const r = recordFromQuery<Record<string, unknown>>(datas) ?? {}
  return { name: text(r.name), value: text(r.value), phone: text(r.phone), signature: text(r.signature) }
}
