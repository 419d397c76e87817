// The room under the chat's input bar: the soft keyboard's height or one of the two
// panels. The page is never pushed up by the keyboard; it raises the bar itself.
import { reactive } from 'vue'
import { onLoad } from '@/runtime'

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
    panel.keyboardHeight = Math.max(0, height)
    toEnd()
  }

  onLoad(() => {
    // The keyboard's height events are wired here once the runtime offers them.
  })

  return { panel, closePanel, talk, tops, openGifts, onFieldFocus, onFieldBlur, keyboardChanged }
}
