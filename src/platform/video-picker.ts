// Videos the user picks or records for posting: the chooser, the size of a chosen
// file, and a JPEG of a video's first playable frame for its cover. On the web build a
// chosen file's path is a blob: URL that lives as long as the page.

export type VideoSource = 'camera' | 'album'

export interface ChooseVideoOptions {
  sources: readonly VideoSource[]
  /** Longest recording in seconds (the camera's limit; a picked file may be longer). */
  maxDuration: number
  compressed: boolean
}

export interface ChosenVideo {
  path: string
  /** Seconds, fractional. */
  duration: number
  width: number
  height: number
  size: number
}

export interface FrameRequest {
  fullurl: string
  width: number
  height: number
}

export interface VideoPickerAdapter {
  /** Rejects with {errMsg, cancelled: true} on a cancel. */
  chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo>
  getVideoInfo(path: string): Promise<{ width: number; height: number }>
  /** A JPEG data URL of the first playable frame; rejects when none comes within `timeout` ms. */
  captureFrame(req: FrameRequest, timeout: number): Promise<string>
}

export interface VideoPickerFailure {
  errMsg: string
  cancelled?: boolean
}

/** A video element on `src`, resolved once its first frame can be drawn. */
function loadedVideo(
  doc: Document,
  src: string,
  timeout: number,
  cors: boolean,
): Promise<{ el: HTMLVideoElement; done(): void }> {
  return new Promise((resolve, reject) => {
    const el = doc.createElement('video')
    el.muted = true
    el.playsInline = true
    el.preload = 'auto'
    if (cors) el.crossOrigin = 'anonymous'
    const done = () => {
      clearTimeout(timer)
      el.pause()
      el.removeAttribute('src')
      el.load()
    }
    const timer = setTimeout(() => {
      done()
      reject({ errMsg: 'video:fail timeout' } satisfies VideoPickerFailure)
    }, timeout)
    el.addEventListener('loadeddata', () => resolve({ el, done }), { once: true })
    el.addEventListener(
      'error',
      () => {
        done()
        reject({ errMsg: 'video:fail cannot read the file' } satisfies VideoPickerFailure)
      },
      { once: true },
    )
    el.src = src
  })
}

export function webVideoPicker(doc: Document = document): VideoPickerAdapter {
  const READ_MS = 15_000
  return {
    chooseVideo(options) {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'video/*'
        if (options.sources.length === 1 && options.sources[0] === 'camera')
          input.setAttribute('capture', 'environment')
        input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
        const cancel = () => reject({ errMsg: 'chooseVideo:fail cancel', cancelled: true } satisfies VideoPickerFailure)
        input.addEventListener('change', async () => {
          const file = input.files?.[0]
          input.remove()
          if (!file) return cancel()
          const path = URL.createObjectURL(file)
          try {
            const { el, done } = await loadedVideo(doc, path, READ_MS, false)
            const info = { path, duration: el.duration, width: el.videoWidth, height: el.videoHeight, size: file.size }
            done()
            resolve(info)
          } catch (e) {
            reject(e)
          }
        })
        input.addEventListener('cancel', () => {
          input.remove()
          cancel()
        })
        doc.body.appendChild(input)
        input.click()
      })
    },
    async getVideoInfo(path) {
      const { el, done } = await loadedVideo(doc, path, READ_MS, false)
      const info = { width: el.videoWidth, height: el.videoHeight }
      done()
      return info
    },
    async captureFrame(req, timeout) {
      const { el, done } = await loadedVideo(doc, req.fullurl, timeout, true)
      try {
        const canvas = doc.createElement('canvas')
        canvas.width = Math.max(1, Math.round(req.width))
        canvas.height = Math.max(1, Math.round(req.height))
        const g = canvas.getContext('2d')
        if (!g) throw { errMsg: 'captureFrame:fail no canvas' } satisfies VideoPickerFailure
        g.drawImage(el, 0, 0, canvas.width, canvas.height)
        return canvas.toDataURL('image/jpeg')
      } finally {
        done()
      }
    },
  }
}

export type FakeChoice = ChosenVideo | 'cancel' | 'fail'

export interface FakeVideoPicker extends VideoPickerAdapter {
  /** What the next choices give, in order; an empty queue cancels. */
  choices: FakeChoice[]
  chooseCalls: ChooseVideoOptions[]
  captures: FrameRequest[]
  /** The next captures give this, fail, or never answer. */
  frame: string | 'fail' | 'hang'
}

/** A 1×1 JPEG, the fake's frame. */
export const TINY_JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCdABmX/9k='

export function fakeVideoPicker(): FakeVideoPicker {
  const sizes = new Map<string, { width: number; height: number }>()
  const fake: FakeVideoPicker = {
    choices: [],
    chooseCalls: [],
    captures: [],
    frame: TINY_JPEG,
    async chooseVideo(options) {
      fake.chooseCalls.push(options)
      const next = fake.choices.shift() ?? 'cancel'
      if (next === 'cancel') throw { errMsg: 'chooseVideo:fail cancel', cancelled: true } satisfies VideoPickerFailure
      if (next === 'fail') throw { errMsg: 'chooseVideo:fail' } satisfies VideoPickerFailure
      sizes.set(next.path, { width: next.width, height: next.height })
      return next
    },
    async getVideoInfo(path) {
      return sizes.get(path) ?? { width: 0, height: 0 }
    },
    captureFrame(req, timeout) {
      fake.captures.push(req)
      if (fake.frame === 'hang') {
        return new Promise((_r, reject) =>
          setTimeout(() => reject({ errMsg: 'video:fail timeout' } satisfies VideoPickerFailure), timeout),
        )
      }
      if (fake.frame === 'fail') return Promise.reject({ errMsg: 'captureFrame:fail' } satisfies VideoPickerFailure)
      return Promise.resolve(fake.frame)
    },
  }
  return fake
}
