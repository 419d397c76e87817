// The profile's requests and hand-backs: the body of `user_update`, the picture
// upload's answer, the crop results the cropper pages hand on, and the query records
// of the profile page and its single-field editor.
import type { ApiResult } from './api'

export type Gender = '男' | '女'

/** `user_update`: only the fields being changed travel. */
export interface UserUpdateBody {
  nickname?: string
  signature?: string
  phone?: string
  gender?: Gender
  /** The address `/index/upload` returned, or "" for none. */
  avatar?: string
  /** Local midnight of the chosen day, in ms. */
  birthday?: number
}

/** `user_update` answers a plain envelope; the profile pages test `msg`, the onboarding page `code`. */
export type UserUpdateAnswer = ApiResult<null>

/** `/index/upload`: JSON text whose `data` is the stored picture's address. */
export type UploadAnswer = ApiResult<string>

/** What a crop view reports: the cut as a temporary file. */
export interface CropResult {
  tempFilePath: string
  width?: number
  height?: number
}

/**
 * Storage `imgs`: the last square crop, with the page that asked for it, so that no
 * other page takes it for its own.
 */
export interface StoredCrop {
  path: string
  /** Route of the page that opened the cropper (no leading slash). */
  route: string
  /** That page's stack entry. */
  pageId: number
}

/** A place picked on the map picker, the other kind of `idd` (a record, not a text). */
export type { PickedPlace } from './address'

/** Labels the single-field editor knows. */
export type EditorLabel = '昵称' | '个人签名' | '手机号'

/** Query `datas` of the editor, as JSON text. */
export interface EditorQuery {
  name: string
  /** The current nickname. */
  value: string
  phone: string
  signature: string
}

/** The profile page's shown fields; the editor writes one of `name`, `phone`, `signature` back. */
export interface ProfileView {
  imageHead: string
  name: string
  phone: string
  gender: string
  /** YYYY-MM-DD, or "". */
  birthday: string
  signature: string
}
