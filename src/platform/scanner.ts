// The phone's code scanner. The web build opens a full-screen viewfinder on the camera
// and reads each frame with jsqr; a picture from the album can be read instead. The
// decoder is loaded when a scan starts, so it never weighs on start-up.

export type ScanResult =
  | { ok: true; text: string }
  /** The user closed the scanner, or no camera or picture could be read. */
  | { ok: false; reason: 'cancel' | 'fail' }

export interface ScannerAdapter {
  /** Resolves once, with the text of the first code read or the reason there is none. */
  scan(): Promise<ScanResult>
}

export const SCANNER_TEXTS = {
  hint: '将二维码放入框内，即可自动扫描',
  noCamera: '无法打开摄像头，请从相册选择二维码图片',
  notFound: '未识别到二维码，请换一张图片',
  album: '相册',
  cancel: '取消',
} as const

type Decoder = (data: Uint8ClampedArray, width: number, height: number) => string | null

let decoder: Promise<Decoder> | undefined
/** jsqr, loaded once; light-on-dark codes are tried too. */
export function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => {
    const jsQR = m.default
    return (data, width, height) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
  })
  return decoder
}

// Large photos are scaled down before decoding: a code stays readable far below
// camera resolution, and a 12-megapixel picture would stall the page.
const MAX_DECODE_SIDE = 1024

function fitted(w: number, h: number): { w: number; h: number } {
  const k = Math.min(1, MAX_DECODE_SIDE / Math.max(w, h))
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) }
}

function pixels(doc: Document, source: CanvasImageSource, w: number, h: number): ImageData | null {
  const canvas = doc.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  return ctx.getImageData(0, 0, w, h)
}

/** Reads a code from a picture file; null when it holds none or cannot be read. */
export async function decodePicture(file: Blob, doc: Document = document): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = doc.createElement('img')
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('picture unreadable'))
      img.src = url
    })
    const { w, h } = fitted(img.naturalWidth, img.naturalHeight)
    const data = pixels(doc, img, w, h)
    if (!data) return null
    const decode = await loadDecoder()
    return decode(data.data, data.width, data.height)
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

const OVERLAY_CLASS = 'rt-scanner'

export interface WebScannerOptions {
  doc?: Document
  /** The camera; absent where the browser has none to offer. */
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
}

export function webScanner(options: WebScannerOptions = {}): ScannerAdapter {
  const doc = options.doc ?? document
  const getUserMedia =
    options.getUserMedia ??
    (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia
      ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c)
      : undefined)
  let active: (() => void) | undefined

  return {
    scan() {
      // A second scan while one is open takes its place; the first ends as cancelled.
      active?.()
      return new Promise<ScanResult>((resolve) => {
        let over = false
        let stream: MediaStream | undefined
        let frame: number | undefined

        const overlay = doc.createElement('div')
        overlay.className = OVERLAY_CLASS
        overlay.setAttribute('role', 'dialog')
        overlay.style.cssText =
          'position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:14px'

        const video = doc.createElement('video')
        video.muted = true
        video.playsInline = true
        video.setAttribute('playsinline', '')
        video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'

        const frameBox = doc.createElement('div')
        frameBox.style.cssText =
          'position:relative;width:240px;height:240px;border:2px solid #09903d;border-radius:8px;box-shadow:0 0 0 4000px rgba(0,0,0,.45)'

        const hint = doc.createElement('div')
        hint.className = 'rt-scanner-hint'
        hint.style.cssText = 'position:relative;margin-top:24px;padding:0 24px;text-align:center;line-height:1.5'
        hint.textContent = SCANNER_TEXTS.hint

        const bar = doc.createElement('div')
        bar.style.cssText = 'position:absolute;left:0;right:0;bottom:48px;display:flex;justify-content:space-around'
        const button = (label: string) => {
          const b = doc.createElement('button')
          b.type = 'button'
          b.textContent = label
          b.style.cssText =
            'min-width:96px;height:40px;border:1px solid #fff;border-radius:20px;background:transparent;color:#fff;font-size:15px'
          return b
        }
        const albumButton = button(SCANNER_TEXTS.album)
        const cancelButton = button(SCANNER_TEXTS.cancel)
        const picker = doc.createElement('input')
        picker.type = 'file'
        picker.accept = 'image/*'
        picker.style.display = 'none'
        bar.append(albumButton, cancelButton)
        overlay.append(video, frameBox, hint, bar, picker)

        const finish = (result: ScanResult) => {
          if (over) return
          over = true
          if (frame !== undefined) cancelAnimationFrame(frame)
          stream?.getTracks().forEach((t) => t.stop())
          overlay.remove()
          if (active === cancel) active = undefined
          resolve(result)
        }
        const cancel = () => finish({ ok: false, reason: 'cancel' })
        active = cancel

        cancelButton.addEventListener('click', cancel)
        albumButton.addEventListener('click', () => picker.click())
        picker.addEventListener('change', async () => {
          const file = picker.files?.[0]
          picker.value = ''
          if (!file) return
          const text = await decodePicture(file, doc)
          if (text !== null) finish({ ok: true, text })
          else if (!over) hint.textContent = SCANNER_TEXTS.notFound
        })

        doc.body.appendChild(overlay)

        const readFrames = async () => {
          const decode = await loadDecoder()
          const tick = () => {
            if (over) return
            if (video.readyState >= 2 && video.videoWidth > 0) {
              const { w, h } = fitted(video.videoWidth, video.videoHeight)
              const data = pixels(doc, video, w, h)
              const text = data ? decode(data.data, data.width, data.height) : null
              if (text !== null) return finish({ ok: true, text })
            }
            frame = requestAnimationFrame(tick)
          }
          tick()
        }

        if (!getUserMedia) {
          hint.textContent = SCANNER_TEXTS.noCamera
          return
        }
        getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
          async (s) => {
            if (over) return s.getTracks().forEach((t) => t.stop())
            stream = s
            try {
              video.srcObject = s
            } catch {
              s.getTracks().forEach((t) => t.stop())
              stream = undefined
              hint.textContent = SCANNER_TEXTS.noCamera
              return
            }
            try {
              await video.play()
            } catch {
              // Some browsers refuse to start a muted inline video until a tap; frames still arrive.
            }
            void readFrames()
          },
          () => {
            if (!over) hint.textContent = SCANNER_TEXTS.noCamera
          },
        )
      })
    },
  }
}

// ---------------------------------------------------------------------------
// Test fake: each scan takes the next scripted outcome; with none left it is cancelled.

export interface FakeScanner extends ScannerAdapter {
  /** Outcomes still to come, oldest first. */
  queue: ScanResult[]
  /** How many scans were started. */
  scans: number
  next(text: string): void
  cancelNext(): void
  failNext(): void
}

export function fakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    queue: [],
    scans: 0,
    next: (text) => void fake.queue.push({ ok: true, text }),
    cancelNext: () => void fake.queue.push({ ok: false, reason: 'cancel' }),
    failNext: () => void fake.queue.push({ ok: false, reason: 'fail' }),
    async scan() {
      fake.scans++
      return fake.queue.shift() ?? { ok: false, reason: 'cancel' }
    },
  }
  return fake
}
