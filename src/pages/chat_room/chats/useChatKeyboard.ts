// The room under the chat's input bar: the soft keyboard's height or one of the two
// panels. The page is never pushed up by the keyboard; it raises the bar itself.
import { reactive } from 'vue'
import { platform, debugLog } from '@/platform'
import { pxToRpx, useKeyboardHeight } from '@/runtime'

export interface PanelState {
  istalk: boolean
  isshow: boolean
  gifts: boolean
  /** Room under the bar, in layout units. */
  keyboardHeight: number
}

export const PANEL_HEIGHT = 400

export function useChatKeyboard(toEnd: () => void) {
  const panel = reactive<PanelState>({ istalk: false, isshow: false, gifts: false, keyboardHeight: 0 })

  function closePanel(): void {
    panel.isshow = false
    panel.keyboardHeight = 0
  }

  /** Text or voice input. */
  function talk(): void {
    panel.istalk = !panel.istalk
    closePanel()
  }

  /** The tool panel. */
  function tops(): void {
    panel.isshow = true
    panel.gifts = false
    panel.keyboardHeight = PANEL_HEIGHT
    toEnd()
  }

  /** The gift panel, straight away (a gift chosen before the chat opened). */
  function openGifts(): void {
    panel.isshow = true
    panel.gifts = true
    panel.keyboardHeight = PANEL_HEIGHT
  }

  function onFieldFocus(): void {
    panel.isshow = false
    toEnd()
  }
  const onFieldBlur = onFieldFocus

  /** A keyboard height in layout units; a negative one counts as closed. */
  function keyboardChanged(height: number): void {
    // The keyboard going down after a panel opened leaves the panel its room.
    if (height <= 0 && panel.isshow) return
    panel.keyboardHeight = Math.max(0, height)
    toEnd()
  }

  let windowWidth = 0
  platform.system.getSystemInfo().then(
    (info) => (windowWidth = info.windowWidth),
    (e: unknown) => debugLog('pages/chat_room/chats', 'no window width for the keyboard', e),
  )
  useKeyboardHeight((px) => keyboardChanged(pxToRpx(px, { windowWidth })))

  return { panel, closePanel, talk, tops, openGifts, onFieldFocus, onFieldBlur, keyboardChanged }
}
