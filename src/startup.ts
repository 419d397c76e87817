// The start-up steps that come before the app mounts, in their order: the sign-in gate
// is live before any page can show, every page gets the tracking hooks, and the one
// messaging client exists. Returns what undoes them (tests start the app many times).
import { addTabInterceptor } from './runtime'
import { tabGate, tim, forgetTim } from '@/domain/account/session'
import { installTracking } from './utlis/trackingEvent'

export function prepareApp(): () => void {
  const offGate = addTabInterceptor(tabGate)
  const offTracking = installTracking()
  tim()
  return () => {
    offGate()
    offTracking()
    forgetTim()
  }
}
