// Stands in for the UI kit's toast and dialog in page tests (vi.mock of
// '@/runtime/feedback-kit'): what was asked is still recorded by the runtime, nothing
// is drawn, and a dialog stays up until the test dismisses it.
import { flush } from '../../../tests/app-harness'

const open: Array<() => void> = []

export const kit = {
  showToast: () => ({ close() {} }),
  showDialog: () => new Promise<void>((resolve) => open.push(resolve)),
  closeAll: () => undefined,
}

/** Dismisses the oldest dialog still up, waiting for it if need be. */
export async function dismissDialog(ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (open.length === 0) {
    if (Date.now() > end) throw new Error('no dialog came up')
    await new Promise((r) => setTimeout(r, 10))
  }
  open.shift()!()
  await flush()
}

export function forgetDialogs(): void {
  open.splice(0)
}
