// The soft keyboard: its height as it changes, and a way to put it away. On the web
// build the height is what the visual viewport loses at the bottom of the window.

export interface KeyboardAdapter {
  /** Calls `listener` with the keyboard's height in px (0 when it closes) on every change. */
  onHeight(listener: (height: number) => void): () => void
  /** Closes the keyboard: the focused field gives up its focus. */
  hide(): void
}

/** The space the keyboard takes below the visual viewport, in px (never negative). */
export function keyboardHeightOf(layoutHeight: number, viewport: { height: number; offsetTop: number }): number {
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop))
}

function blurFocused(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}

export function webKeyboard(win: Window = window): KeyboardAdapter {
  const listeners = new Set<(height: number) => void>()
  let last = 0
  const vv = win.visualViewport
  const measure = () => {
    if (!vv) return
    const h = keyboardHeightOf(win.innerHeight, vv)
    if (h === last) return
    last = h
    for (const l of [...listeners]) l(h)
  }
  return {
    onHeight(listener) {
      if (listeners.size === 0 && vv) {
        last = keyboardHeightOf(win.innerHeight, vv)
        vv.addEventListener('resize', measure)
        vv.addEventListener('scroll', measure)
      }
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
        if (listeners.size === 0 && vv) {
          vv.removeEventListener('resize', measure)
          vv.removeEventListener('scroll', measure)
        }
      }
    },
    hide: blurFocused,
  }
}

export interface FakeKeyboard extends KeyboardAdapter {
  /** Reports a keyboard height to every listener, as the phone would. */
  emit(height: number): void
  /** How often hide() was called. */
  hides: number
  listenerCount(): number
}

export function fakeKeyboard(): FakeKeyboard {
  const listeners = new Set<(height: number) => void>()
  const fake: FakeKeyboard = {
    hides: 0,
    onHeight(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    hide() {
      fake.hides++
      blurFocused()
    },
    emit(height) {
      for (const l of [...listeners]) l(height)
    },
    listenerCount: () => listeners.size,
  }
  return fake
}
