// Pictures as the phone hands them to the app: the chooser (album or camera), the
// size of a picture, the full-screen previewer, and a canvas that cuts a region out
// of a picture into a new file. On the web build a "temporary file path" is a blob:
// URL; it lives as long as the page and is never revoked here, because the page that
// asked may still upload it after the picker page has gone.

export type PictureSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most pictures the user may pick; 1 when missing or not a positive whole number. */
  count?: number
  /** Where the pictures may come from; both when missing or empty. */
  sourceType?: readonly PictureSource[]
  /**
   * Accepted for the callers that ask; the web build always hands over the picture
   * as it was chosen (there is no compressed copy to offer).
   */
  sizeType?: ReadonlyArray<'original' | 'compressed'>
}

export interface ChosenFile {
  /** The temporary file path (a blob: URL on the web build). */
  path: string
  /** Bytes. */
  size: number
  name: string
  /** MIME type when the phone says, else "". */
  type: string
}

/** The chooser's answer, in the shape the messaging client's image message takes whole. */
export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export type PictureFileType = 'png' | 'jpg'

export interface RegionExport {
  /** The picture to cut from. */
  src: string
  /**
   * The size the whole picture is drawn at before the cut; the region is measured
   * in these units. Missing: the picture's own pixel size.
   */
  drawWidth?: number
  drawHeight?: number
  /** The region to keep, in draw units. */
  x: number
  y: number
  width: number
  height: number
  /** Pixel size of the new file's picture; missing: the region's own size. */
  destWidth?: number
  destHeight?: number
  /** Corner radius in destination pixels; half the side makes a circle (corners transparent). */
  radius?: number
  fileType?: PictureFileType
  /** 0 to 1, for jpg; anything else gives the encoder's default. */
  quality?: number
  /**
   * A canvas of the view's own to draw the whole picture on first (the cropper
   * component keeps one); without it the cut is drawn straight into the file.
   */
  canvas?: HTMLCanvasElement | null
}

export interface ExportedFile {
  tempFilePath: string
  width: number
  height: number
  size: number
}

/**
 * What every operation rejects with. `stage` tells a picture that could not be
 * drawn (unreadable, gone) from a drawing that could not be written to a file.
 */
export interface MediaFailure {
  errMsg: string
  cancelled?: boolean
  stage?: 'draw' | 'export'
}

export function isMediaFailure(e: unknown): e is MediaFailure {
  return typeof e === 'object' && e !== null && typeof (e as MediaFailure).errMsg === 'string'
}

export interface MediaAdapter {
  /** Opens the previewer on `urls`, starting at `current` (an index or one of the urls). */
  previewImage(urls: readonly string[], current?: number | string): void
  /** Lets the user pick pictures; rejects with `cancelled` when the user backs out. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImages>
  /** The pixel size of a picture. */
  getImageInfo(src: string): Promise<ImageInfo>
  /** Cuts a region out of a picture into a new temporary file. */
  exportRegion(req: RegionExport): Promise<ExportedFile>
}

function startIndex(urls: readonly string[], current: number | string | undefined): number {
  if (typeof current === 'number' && Number.isInteger(current) && current >= 0 && current < urls.length) return current
  if (typeof current === 'string') {
    const i = urls.indexOf(current)
    if (i >= 0) return i
  }
  return 0
}

export function pickCount(count: number | undefined): number {
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 1
}

function onlyCamera(sources: readonly PictureSource[] | undefined): boolean {
  return !!sources && sources.length > 0 && sources.every((s) => s === 'camera')
}

const MIME: Record<PictureFileType, string> = { png: 'image/png', jpg: 'image/jpeg' }

/** The destination size of an export, each side at least one pixel. */
export function exportSize(req: RegionExport): { width: number; height: number } {
  const w = req.destWidth ?? req.width
  const h = req.destHeight ?? req.height
  return { width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round(h)) }
}

/** A region with a size; a box squeezed to nothing cannot become a picture. */
function regionIsDrawable(req: RegionExport): boolean {
  return [req.x, req.y, req.width, req.height].every(Number.isFinite) && req.width > 0 && req.height > 0
}

function qualityOf(q: number | undefined): number | undefined {
  return typeof q === 'number' && Number.isFinite(q) && q >= 0 && q <= 1 ? q : undefined
}

const OVERLAY_CLASS = 'rt-image-preview'

function loadPicture(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img')
    // Pictures from the back end's host may be drawn on a canvas and exported again.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('unreadable picture'))
    img.src = src
  })
}

function roundedClip(ctx: CanvasRenderingContext2D, w: number, h: number, radius: number): void {
  const r = Math.min(radius, w / 2, h / 2)
  ctx.beginPath()
  ctx.moveTo(r, 0)
  ctx.arcTo(w, 0, w, h, r)
  ctx.arcTo(w, h, 0, h, r)
  ctx.arcTo(0, h, 0, 0, r)
  ctx.arcTo(0, 0, w, 0, r)
  ctx.closePath()
  ctx.clip()
}

function chooser(doc: Document, options: ChooseImageOptions): Promise<ChosenImages> {
  const count = pickCount(options.count)
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (onlyCamera(options.sourceType)) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count)
      done()
      if (files.length === 0) {
        reject({ errMsg: 'chooseImage:fail cancel', cancelled: true } satisfies MediaFailure)
        return
      }
      const tempFiles = files.map((f): ChosenFile => ({
        path: URL.createObjectURL(f),
        size: f.size,
        name: f.name,
        type: f.type,
      }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel', cancelled: true } satisfies MediaFailure)
    })
    doc.body.appendChild(input)
    input.click()
  })
}

export function webMedia(doc: Document = document): MediaAdapter {
  let closeOpen: (() => void) | undefined
  return {
    previewImage(urls, current) {
      if (urls.length === 0) return
      closeOpen?.()
      let index = startIndex(urls, current)

      const overlay = doc.createElement('div')
      overlay.className = OVERLAY_CLASS
      overlay.setAttribute('role', 'dialog')
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none'
      const img = doc.createElement('img')
      img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
      img.alt = ''
      const counter = doc.createElement('div')
      counter.style.cssText = 'position:absolute;top:24px;left:0;right:0;text-align:center;color:#fff;font-size:14px'
      overlay.append(img, counter)

      const show = () => {
        img.src = urls[index]
        counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
      }
      const step = (by: number) => {
        index = (index + by + urls.length) % urls.length
        show()
      }
      const close = () => {
        overlay.remove()
        doc.removeEventListener('keydown', onKey)
        if (closeOpen === close) closeOpen = undefined
      }
      closeOpen = close
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') close()
        else if (e.key === 'ArrowLeft') step(-1)
        else if (e.key === 'ArrowRight') step(1)
      }

      let touchX: number | undefined
      let swiped = false
      overlay.addEventListener('touchstart', (e) => {
        touchX = e.touches[0]?.clientX
        swiped = false
      })
      overlay.addEventListener('touchend', (e) => {
        const endX = e.changedTouches[0]?.clientX
        if (touchX === undefined || endX === undefined) return
        const dx = endX - touchX
        if (Math.abs(dx) > 40 && urls.length > 1) {
          swiped = true
          step(dx < 0 ? 1 : -1)
        }
      })
      overlay.addEventListener('click', () => {
        if (swiped) swiped = false
        else close()
      })
      doc.addEventListener('keydown', onKey)

      show()
      doc.body.appendChild(overlay)
    },

    chooseImage(options = {}) {
      return chooser(doc, options)
    },

    async getImageInfo(src) {
      try {
        const img = await loadPicture(doc, src)
        return { width: img.naturalWidth, height: img.naturalHeight, path: src }
      } catch {
        throw { errMsg: 'getImageInfo:fail' } satisfies MediaFailure
      }
    },

    async exportRegion(req) {
      let out: HTMLCanvasElement
      try {
        if (!regionIsDrawable(req)) throw new Error('empty region')
        const img = await loadPicture(doc, req.src)
        const dw = req.drawWidth ?? img.naturalWidth
        const dh = req.drawHeight ?? img.naturalHeight
        const size = exportSize(req)
        out = doc.createElement('canvas')
        out.width = size.width
        out.height = size.height
        const ctx = out.getContext('2d')
        if (!ctx) throw new Error('no 2d context')
        if (req.radius && req.radius > 0) roundedClip(ctx, size.width, size.height, req.radius)
        if (req.canvas) {
          // The view's canvas holds the whole picture at its drawn size; it is cleared
          // first, so nothing of an earlier picture shows through a transparent one.
          const view = req.canvas
          view.width = Math.max(1, Math.round(dw))
          view.height = Math.max(1, Math.round(dh))
          const vctx = view.getContext('2d')
          if (!vctx) throw new Error('no 2d context')
          vctx.clearRect(0, 0, view.width, view.height)
          vctx.drawImage(img, 0, 0, dw, dh)
          ctx.drawImage(view, req.x, req.y, req.width, req.height, 0, 0, size.width, size.height)
        } else {
          const kx = img.naturalWidth / dw
          const ky = img.naturalHeight / dh
          ctx.drawImage(img, req.x * kx, req.y * ky, req.width * kx, req.height * ky, 0, 0, size.width, size.height)
        }
      } catch {
        throw { errMsg: 'canvasToTempFilePath:fail draw', stage: 'draw' } satisfies MediaFailure
      }
      const fileType = req.fileType === 'jpg' ? 'jpg' : 'png'
      const blob = await new Promise<Blob | null>((resolve) => {
        try {
          out.toBlob(resolve, MIME[fileType], qualityOf(req.quality))
        } catch {
          // A canvas tainted by a picture from another origin cannot be read back.
          resolve(null)
        }
      })
      if (!blob) throw { errMsg: 'canvasToTempFilePath:fail', stage: 'export' } satisfies MediaFailure
      return { tempFilePath: URL.createObjectURL(blob), width: out.width, height: out.height, size: blob.size }
    },
  }
}

// ---------------------------------------------------------------------------
// Test fake: pictures are registered files under "blob:fake-media/N" paths.

export interface FakePicture {
  width: number
  height: number
  /** Bytes reported by the chooser; defaults to the length of `bytes` (or 1000). */
  size?: number
  name?: string
  type?: string
  /** The file's content, served to uploads through `serve`. */
  bytes?: Uint8Array
}

export type FakeChoice = FakePicture[] | 'cancel' | 'fail' | 'hang'

interface FakeFile {
  picture: FakePicture
  blob: Blob
}

export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

export interface FakeMedia extends MediaAdapter {
  previews: Array<{ urls: string[]; current?: number | string }>
  /** Every chooser call, oldest first. */
  chooseCalls: ChooseImageOptions[]
  /** Every export asked for (without the canvas), oldest first. */
  exports: Array<Omit<RegionExport, 'canvas'> & { withCanvas: boolean; result?: string }>
  /** Scripts the next chooser answer; with none queued the user cancels. */
  choose(next: FakeChoice): void
  /** Registers a picture as a file and returns its path. */
  addFile(picture: FakePicture): string
  file(path: string): FakePicture | undefined
  /** Scripted failures: the size reader, or the export at one of its two stages. */
  fail: { info: boolean; export: false | 'draw' | 'export' }
  /** A fetch that answers the fake's own paths with their bytes and hands the rest to `next`. */
  serve(next: FetchLike): FetchLike
}

const PLACEHOLDER_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function fakeMedia(): FakeMedia {
  const files = new Map<string, FakeFile>()
  const queue: FakeChoice[] = []
  let n = 0
  const register = (picture: FakePicture): string => {
    const path = `blob:fake-media/${++n}`
    const bytes = picture.bytes ?? PLACEHOLDER_BYTES
    files.set(path, { picture, blob: new Blob([bytes as BlobPart], { type: picture.type ?? 'image/png' }) })
    return path
  }
  const fake: FakeMedia = {
    previews: [],
    chooseCalls: [],
    exports: [],
    fail: { info: false, export: false },
    previewImage(urls, current) {
      fake.previews.push({ urls: [...urls], current })
    },
    choose(next) {
      queue.push(next)
    },
    addFile: register,
    file: (path) => files.get(path)?.picture,
    chooseImage(options = {}) {
      fake.chooseCalls.push({ ...options })
      const next = queue.shift() ?? 'cancel'
      if (next === 'hang') return new Promise<never>(() => undefined)
      if (next === 'cancel')
        return Promise.reject({ errMsg: 'chooseImage:fail cancel', cancelled: true } satisfies MediaFailure)
      if (next === 'fail') return Promise.reject({ errMsg: 'chooseImage:fail' } satisfies MediaFailure)
      const tempFiles = next.slice(0, pickCount(options.count)).map((p, i): ChosenFile => ({
        path: register(p),
        size: p.size ?? p.bytes?.length ?? 1000,
        name: p.name ?? `picture-${i + 1}.png`,
        type: p.type ?? 'image/png',
      }))
      return Promise.resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    },
    async getImageInfo(src) {
      const f = files.get(src)
      if (fake.fail.info || !f) throw { errMsg: 'getImageInfo:fail' } satisfies MediaFailure
      return { width: f.picture.width, height: f.picture.height, path: src }
    },
    async exportRegion(req) {
      const { canvas, ...rest } = req
      const entry: FakeMedia['exports'][number] = { ...rest, withCanvas: !!canvas }
      fake.exports.push(entry)
      const source = files.get(req.src)
      if (fake.fail.export === 'draw' || !source || !regionIsDrawable(req)) {
        throw { errMsg: 'canvasToTempFilePath:fail draw', stage: 'draw' } satisfies MediaFailure
      }
      if (fake.fail.export === 'export')
        throw { errMsg: 'canvasToTempFilePath:fail', stage: 'export' } satisfies MediaFailure
      const size = exportSize(req)
      const type = req.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
      // The cut keeps the source's bytes: enough for an upload to carry a real picture.
      const tempFilePath = register({ ...source.picture, width: size.width, height: size.height, type })
      entry.result = tempFilePath
      return { tempFilePath, width: size.width, height: size.height, size: source.blob.size }
    },
    serve(next) {
      return (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        const f = files.get(url)
        if (f) return Promise.resolve(new Response(f.blob, { status: 200, headers: { 'content-type': f.blob.type } }))
        if (url.startsWith('blob:fake-media/')) return Promise.reject(new TypeError('Failed to fetch'))
        return next(input, init)
      }
    },
  }
  return fake
}
