// Screen constants of the cropper, read from the system once, when the first cropper
// needs them: W the screen width and H the window height plus 40, in screen pixels.
import { platform } from '@/platform'

export interface CropperScreen {
  W: number
  H: number
}

let read: Promise<CropperScreen> | undefined

export function screenConstants(): Promise<CropperScreen> {
  read ??= platform.system.getSystemInfo().then(
    (info) => ({ W: info.screenWidth, H: info.windowHeight + 40 }),
    (e: unknown) => {
      // A failed read is not kept: the next picture asks again.
      read = undefined
      throw e
    },
  )
  return read
}

/** Forgets the constants (tests that change the screen). */
export function forgetScreenConstants(): void {
  read = undefined
}
