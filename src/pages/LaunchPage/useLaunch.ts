// The launch page's work: the splash, the way on to the home tab after two seconds,
// and the resource update the back end may offer (dialog, download, install, restart).
import { reactive, ref } from 'vue'
import { platform, debugLog } from '@/platform'
// The runtime's modules by name: the launch page is on the first screen, and the
// navigation layer and the dialogs it uses later load a turn after it.
import { onLoad, onShow, usePage, usePageSignal, usePageTimers } from '@/runtime/lifecycle'
import { topPage } from '@/runtime/page-stack'
import { loadPage } from '@/runtime/entering'
import { homeEntry } from '@/pages'

const router = (): Promise<typeof import('@/runtime/router')> => import('@/runtime/router')
const alert = (text: string): Promise<void> => import('@/runtime/feedback').then((m) => m.alert(text))
const WHERE = 'pages/LaunchPage'

// The home tab's chunk (and its window's bars), fetched ahead without waiting for the
// navigation layer: the switch two seconds later then costs no request.
const preloadHome = (): Promise<void> =>
  loadPage(homeEntry).then(
    () => undefined,
    (e: unknown) => debugLog(WHERE, 'the home tab was not fetched ahead', e),
  )

const HOME = '/pages/home/home'
export const LAUNCH_DELAY_MS = 2000

export const DOWNLOAD_FAILED_TEXT = '下载wgt失败！'
export const UPDATED_TEXT = '应用更新完成！'

/**
 * `sanitize` cleans the server's description; `loadDialog` fetches the update dialog,
 * which the page draws once `show` turns false.
 */
export function useLaunch(sanitize: (html: string) => Promise<string>, loadDialog: () => Promise<void>) {
  const page = usePage()
  const timers = usePageTimers()
  const signal = usePageSignal()

  /** The splash picture, 1 to 3; 0 before load. */
  const type = ref(0)
  /** False while the update dialog is up. */
  const show = ref(true)
  const force = ref<number | undefined>(0)
  // `href` names the store's package until the version answer gives its own; both come
  // with the version check, a turn after the launch page has shown.
  const updateData = reactive({ href: '', desc: '' })
  const percentSize = ref(0)
  const panel = ref(false)
  /** A download or install failed: the dialog offers a way on whatever `force` says. */
  const failed = ref(false)

  let leaving = false
  /** An offer came and its dialog is loading: the way home waits for it. */
  let offering = false
  let updating = false
  let closing = false
  let waitingForShow = false

  function goHome(): void {
    leaving = true
    void router()
      .then((r) => r.switchTab(HOME, { from: page }))
      .catch(() => ({ ok: false }))
      .then((r) => {
        if (r.ok || page.unloaded) return
        // The home tab could not be opened (its chunk failed to load): try again later.
        leaving = false
        armLaunchTimer()
      })
  }

  function armLaunchTimer(): void {
    timers.timeout(() => {
      if (!show.value || leaving || offering) return
      // Something was opened over the splash: leave it alone until the splash shows again.
      if (topPage() !== page) {
        waitingForShow = true
        return
      }
      goHome()
    }, LAUNCH_DELAY_MS)
  }

  function checkVersion(): void {
    // The check comes with the request layer, a turn after the launch page has shown.
    import('./version-check')
      .then((m) =>
        m.checkVersion({
          signal,
          over: () => leaving || page.unloaded,
          gone: () => page.unloaded,
          updateData,
          force,
          show,
          sanitize,
          loadDialog,
          offering: (on) => (offering = on),
          resume: armLaunchTimer,
        }),
      )
      .catch((e: unknown) => debugLog(WHERE, 'no version check', e))
  }

  function failUpdate(text: string): void {
    panel.value = false
    failed.value = true
    updating = false
    void alert(text)
  }

  async function startUpdate(): Promise<void> {
    if (updating || closing) return
    updating = true
    percentSize.value = 0
    panel.value = true
    try {
      // The download and install come with the dialog, which is up by now.
      const { runUpdate } = await import('./launch-update')
      await runUpdate({
        url: updateData.href,
        onPercent: (pc) => (percentSize.value = pc),
        gone: () => page.unloaded,
        fail: failUpdate,
        done: async () => {
          await alert(UPDATED_TEXT)
          platform.update.restart()
        },
      })
    } catch (e) {
      debugLog(WHERE, 'the update could not start', e)
      if (!page.unloaded) failUpdate(DOWNLOAD_FAILED_TEXT)
    }
  }

  function closeDialog(): void {
    if (closing || updating) return
    closing = true
    void preloadHome()
    timers.timeout(goHome, LAUNCH_DELAY_MS)
  }

  onLoad(() => {
    type.value = 1 + Math.floor(Math.random() * 3)
    armLaunchTimer()
    // The launch page shows first: what it does for later (the home tab's chunk, the
    // update check) starts on the next turn, so none of it holds the first screen.
    timers.timeout(() => {
      void preloadHome()
      checkVersion()
    }, 0)
  })

  onShow(() => {
    if (!waitingForShow) return
    waitingForShow = false
    armLaunchTimer()
  })

  return { type, show, force, updateData, percentSize, panel, failed, startUpdate, closeDialog }
}
