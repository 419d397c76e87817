// What a scanned code means to the app. A store share code ("uid:<user>,mid:<merchant>")
// opens that store's page; any other text is an inviter's referral address and is sent
// whole to bind the signed-in user under that inviter. The home tab's scan icon goes
// through here.
import { open, storage } from '@/runtime'
import { platform } from '@/platform'
import { http, REQUEST_FAILED_TEXT } from '@/utlis/request'
import type { PromptHost } from '@/composables/usePrompt'
import { isResult, type Answer } from '@/types/api'

export const BIND_SUCCESS_TEXT = '绑定成功'

export interface StoreShareCode {
  uid: string
  mid: string
}

/**
 * Reads a store share code. Only a text beginning with a lower-case "u" is one; a text
 * without "," or without a value after ":" in either of its first two pieces opens nothing.
 */
export function parseStoreShareCode(text: string): StoreShareCode | null {
  if (!text.startsWith('u')) return null
  const pieces = text.split(',')
  if (pieces.length < 2) return null
  const uid = pieces[0].split(':')[1]
  const mid = pieces[1].split(':')[1]
  if (uid === undefined || mid === undefined) return null
  return { uid, mid }
}

export function isStoreShareText(text: string): boolean {
  return text.startsWith('u')
}

/** The binding's success test: `code` 200, as a number or as text. */
export function bindSucceeded(answer: Answer<unknown>): boolean {
  return isResult(answer) && (answer.code === 200 || answer.code === '200')
}

export function hasToken(): boolean {
  return storage.text('token') !== ''
}

export interface ScanHandlerOptions {
  /** The host's status message; "绑定成功" shows there with status 0 for 1000 ms. */
  prompt: PromptHost
  signal?: AbortSignal
}

/** Acts on one scanned text. Resolves when the action has ended; never rejects. */
export async function handleScannedText(text: string, { prompt, signal }: ScanHandlerOptions): Promise<void> {
  if (isStoreShareText(text)) {
    const code = parseStoreShareCode(text)
    if (code)
      await open('/pages/Store_Details/share_store_details/share_store_details', { uid: code.uid, mid: code.mid })
    return
  }
  let answer: Answer<unknown>
  try {
    answer = await http('account_link_bind', { userId: text }, { signal })
  } catch {
    // A binding that got no answer says so (a refused one shows nothing).
    if (!signal?.aborted) prompt.show(REQUEST_FAILED_TEXT, 1, 1000)
    return
  }
  if (bindSucceeded(answer)) prompt.show(BIND_SUCCESS_TEXT, 0, 1000)
  else if (!isResult(answer)) prompt.show(REQUEST_FAILED_TEXT, 1, 1000)
}

/**
 * The scan action of a page: signed out it opens sign-in without starting the camera;
 * signed in it scans and handles the text. One scan at a time: a tap while a scan or
 * its binding is running is ignored.
 */
export function useScanCode(options: ScanHandlerOptions) {
  let busy = false
  async function clickSearch(): Promise<void> {
    if (!hasToken()) {
      await open('/pages/login/login')
      return
    }
    if (busy) return
    busy = true
    try {
      const result = await platform.scanner.scan()
      if (result.ok) await handleScannedText(result.text, options)
    } finally {
      busy = false
    }
  }
  return { clickSearch }
}
