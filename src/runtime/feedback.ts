// Toast, loading veil, modal, alert and action sheet, drawn with the UI kit. Pages
// call these, never the kit's functions, so tests can read back what was shown.
import { markRaw } from 'vue'
import { actionSheetState } from './sheet-state'
import type { ToastWrapperInstance, ToastOptions as KitToastOptions, DialogOptions } from 'vant'

// The kit's toast and dialog (with their styles and icon font) load on first use, so
// they stay out of the start-up bundle; what was asked is recorded at once.
interface Kit {
  showToast(o: KitToastOptions): ToastWrapperInstance
  showDialog(o: DialogOptions): Promise<unknown>
  closeAll(): void
}
let kit: Promise<Kit> | undefined
function loadKit(): Promise<Kit> {
  kit ??= import('./feedback-kit').then((m) => m.kit)
  return kit
}
/** Takes every toast, veil and dialog away (a full restart of the app, tests). */
export async function closeAllFeedback(): Promise<void> {
  toastSlot.seq++
  loadingSlot.seq++
  toastSlot.handle = loadingSlot.handle = undefined
  actionSheetState.resolve?.(undefined)
  if (kit) (await kit).closeAll()
}

/** Settles once the kit asked for so far has loaded, or failed to (tests end after it). */
export function feedbackLoaded(): Promise<void> {
  return kit
    ? kit.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve()
}

/** Loads the kit ahead of need (after start-up, when the network is idle). */
export function preloadFeedback(): void {
  void loadKit()
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; the default is 1500 */
  duration?: number
  mask?: boolean
  /** Where on the screen; the default is the middle. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ShownFeedback {
  kind: 'toast' | 'loading' | 'modal' | 'alert' | 'actionSheet'
  text: string
  at: number
  /** For a toast: how long it stays (ms) and where. */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

/** What the app has shown, newest last (read by tests; never holds a credential). */
export const shown: ShownFeedback[] = []
function note(
  kind: ShownFeedback['kind'],
  text: string,
  extra: Pick<ShownFeedback, 'duration' | 'position'> = {},
): void {
  shown.push({ kind, text, at: Date.now(), ...extra })
  if (shown.length > 200) shown.splice(0, shown.length - 200)
}

// Each slot holds the latest ask; a close that comes before the kit has loaded wins.
interface Slot {
  seq: number
  handle?: ToastWrapperInstance
}
const toastSlot: Slot = { seq: 0 }
const loadingSlot: Slot = { seq: 0 }

function showIn(slot: Slot, opts: KitToastOptions): void {
  const seq = ++slot.seq
  slot.handle?.close()
  slot.handle = undefined
  void loadKit().then((k) => {
    if (slot.seq !== seq) return
    slot.handle = k.showToast(opts)
  })
}

function closeSlot(slot: Slot): void {
  slot.seq++
  slot.handle?.close()
  slot.handle = undefined
}

export function toast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  note('toast', o.title, { duration: o.duration ?? 1500, position: o.position ?? 'middle' })
  const type =
    o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  showIn(toastSlot, {
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    position: o.position ?? 'middle',
    className: 'rt-toast',
  })
}

export function hideToast(): void {
  closeSlot(toastSlot)
}

/** A loading indicator; with `mask` a veil blocks every touch below it. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  note('loading', opts.title ?? '')
  showIn(loadingSlot, {
    type: 'loading',
    message: opts.title ?? '',
    duration: 0,
    forbidClick: opts.mask ?? false,
    overlay: opts.mask ?? false,
    className: 'rt-loading',
  })
}

export function hideLoading(): void {
  closeSlot(loadingSlot)
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A modal question; resolves with which button was tapped. */
export async function modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  note('modal', [opts.title, opts.content].filter(Boolean).join(' '))
  try {
    const k = await loadKit()
    await k.showDialog({
      title: opts.title || undefined,
      message: opts.content ?? '',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      className: 'rt-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** A system alert with one button; resolves when it is dismissed. */
export async function alert(text: string): Promise<void> {
  note('alert', text)
  try {
    const k = await loadKit()
    await k.showDialog({ message: text, confirmButtonText: '确定', className: 'rt-alert' })
  } catch {
    /* dismissed either way */
  }
}

/** A list of choices from the bottom; resolves with the tapped index, or undefined on cancel. */
export function actionSheet(items: string[]): Promise<number | undefined> {
  note('actionSheet', items.join('|'))
  actionSheetState.resolve?.(undefined)
  // The kit's sheet loads the first time a page asks for one (a failed load is tried
  // again at the next ask). Loaded by hand: the async-component helper would cost the
  // first screen more bytes than the frame that draws it.
  if (!actionSheetState.host) {
    import('./ActionSheetHost.vue').then(
      (m) => (actionSheetState.host = markRaw(m.default)),
      () => undefined,
    )
  }
  return new Promise((resolve) => {
    actionSheetState.items = items
    actionSheetState.open = true
    actionSheetState.resolve = (i) => {
      actionSheetState.open = false
      actionSheetState.resolve = undefined
      resolve(i)
    }
  })
}

export { actionSheetState }
