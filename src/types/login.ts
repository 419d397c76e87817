// Requests and answers of sign-in, registration and password reset.
import type { ApiResult } from './api'

/** `account_sms`: one code to the number; the answer's `code` says whether it went out. */
export interface SmsRequest {
  phone: string
}
export type SmsAnswer = ApiResult<null>

/** `account_login` in password mode: the account name goes as typed. */
export interface PasswordLoginBody {
  username: string
  password: string
  type: 1
}

/** `account_login` in SMS mode: the mobile number is the account name. */
export interface SmsLoginBody {
  type: 2
  username: string
  code: string
}

export type LoginBody = PasswordLoginBody | SmsLoginBody

/** The sign-in answer: `data` is the login token. */
export type LoginAnswer = ApiResult<string>

/** `account_register`; success is `code` 200, as a number or as text. */
export interface RegisterBody {
  phone: string
  password: string
  code: string
}
export type RegisterAnswer = ApiResult<null>

/** `account_modify`: the back end checks the code against the number; success is `msg` "success". */
export interface ModifyBody {
  phone: string
  code: string
  password: string
}
export type ModifyAnswer = ApiResult<null>
