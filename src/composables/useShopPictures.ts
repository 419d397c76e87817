// The pictures of a shop form: taken from the shop's album (already on the server) or
// from the phone through the square cropper and then uploaded. Every form with
// pictures holds one of these; its own page says how it marks album pictures, which
// hand-back of the cropper it reads and whether confirming the album replaces the list.
//
// A picture whose upload is still running, or failed, stands in the list as a tile of
// its own (so nothing vanishes without a word) but is never part of `imgs`, the URLs a
// form sends.
import { computed, ref } from 'vue'
import { onShow, showLoading, hideLoading, usePage, usePageSignal, type PageInstance } from '@/runtime'
import { albumFor } from '@/domain/shop/shops'
import { uploadPicture, useSquareCrop } from './usePicturePicker'
import type { UploadOutcome } from './usePicturePicker'
import type { MarkedAlbumPhoto } from '@/types/shop'

export type PictureState = 'uploading' | 'done' | 'failed'

export interface PictureTile {
  key: number
  state: PictureState
  /** The stored picture's URL once known. */
  url?: string
  /** The local crop while it uploads or after its upload failed. */
  path?: string
}

export interface ShopPicturesOptions {
  /** Which hand-back of the cropper the form reads: `imgs` in storage, or `idd` on the page. */
  handBack: 'storage' | 'page'
  /** single: a tap marks one album picture only; toggle: a tap flips that picture's mark. */
  mode: 'single' | 'toggle'
  /** Every opening of the album panel starts with no mark. */
  clearMarksOnOpen?: boolean
  /** "确认选择" puts the marked pictures in place of the list instead of behind it. */
  replaceOnConfirm?: boolean
  /**
   * A field of one picture (the shop logo): a finished upload or a tapped album picture
   * takes the place of the current one at once, "确认选择" puts the marked picture in
   * its place, and a confirm with nothing marked or an upload that fails keeps it.
   */
  singlePicture?: boolean
  /** "店铺相册" opens the album panel above the sheet, which stays open behind it. */
  albumOverSheet?: boolean
  /** Taken on every show of the page; false for a form that takes it itself. */
  takeOnShow?: boolean
  page?: PageInstance
}

export function useShopPictures(options: ShopPicturesOptions) {
  const page = options.page ?? usePage()
  const signal = usePageSignal(page)
  const cropper = useSquareCrop(page)

  const tiles = ref<PictureTile[]>([])
  const album = ref<MarkedAlbumPhoto[]>([])
  const sheetOpen = ref(false)
  const panelOpen = ref(false)
  let nextKey = 1
  const running = new Set<Promise<void>>()

  const imgs = computed(() => tiles.value.filter((t) => t.state === 'done' && t.url).map((t) => t.url as string))
  const uploading = computed(() => tiles.value.some((t) => t.state === 'uploading'))

  const tile = (t: Omit<PictureTile, 'key'>): PictureTile => ({ key: nextKey++, ...t })

  /** Puts the form's pictures in place (an edited record's own). */
  function setUrls(urls: readonly string[]): void {
    tiles.value = urls.filter((u) => typeof u === 'string' && u !== '').map((url) => tile({ state: 'done', url }))
  }

  /** The form's album copy: the restaurant's photos, every mark cleared. */
  async function loadAlbum(merchantId: unknown): Promise<void> {
    album.value = await albumFor(merchantId, { signal })
  }

  /**
   * One picture only: a finished upload replaces what is there, unless a later picture
   * already took its place (the later one wins); later uploads still running stay.
   * A failed upload leaves the current picture alone.
   */
  function landSingle(key: number, outcome: UploadOutcome): void {
    const newer = tiles.value.some((x) => x.key > key && x.state === 'done')
    if (!outcome.ok || newer) {
      tiles.value = tiles.value.filter((x) => x.key !== key)
      return
    }
    tiles.value = tiles.value
      .filter((x) => x.key >= key)
      .map((x) => (x.key === key ? { ...x, state: 'done' as const, url: outcome.url } : x))
  }

  function upload(path: string): Promise<void> {
    const entry = tile({ state: 'uploading', path })
    tiles.value = [...tiles.value, entry]
    const key = entry.key
    const job = uploadPicture(path, { signal }).then((outcome) => {
      // The tile may have been removed (or the list emptied) meanwhile: then nothing lands.
      const t = tiles.value.find((x) => x.key === key)
      if (!t) return
      if (options.singlePicture) {
        landSingle(key, outcome)
      } else if (outcome.ok) {
        t.state = 'done'
        t.url = outcome.url
      } else {
        t.state = 'failed'
      }
    })
    running.add(job)
    void job.finally(() => running.delete(job))
    return job
  }

  /** Takes a crop handed back to this page, at most once, and uploads it. */
  function takeHandBack(): Promise<void> | undefined {
    const path = options.handBack === 'storage' ? cropper.takeStored() : cropper.take()
    return path ? upload(path) : undefined
  }

  if (options.takeOnShow !== false) onShow(() => void takeHandBack())

  const xzzp = () => {
    sheetOpen.value = true
  }
  const cancel = () => {
    sheetOpen.value = false
  }
  function orderabum(): void {
    if (!options.albumOverSheet) sheetOpen.value = false
    if (options.clearMarksOnOpen) for (const a of album.value) a.marked = false
    panelOpen.value = true
  }
  function addimg(): void {
    void cropper.open()
    sheetOpen.value = false
    panelOpen.value = false
  }
  function pickimg(i: number): void {
    const entry = album.value[i]
    if (!entry) return
    tiles.value = options.singlePicture ? [tile({ state: 'done', url: entry.imageUrl })] : []
    if (options.mode === 'single') {
      for (const a of album.value) a.marked = a === entry
    } else {
      entry.marked = !entry.marked
    }
  }
  function yesabum(): void {
    const picked = album.value.filter((a) => a.marked).map((a) => tile({ state: 'done', url: a.imageUrl }))
    if (options.singlePicture) {
      if (picked.length > 0) tiles.value = picked.slice(0, 1)
    } else {
      tiles.value = options.replaceOnConfirm ? picked : [...tiles.value, ...picked]
    }
    panelOpen.value = false
    sheetOpen.value = false
  }
  function cleimg(i: number): void {
    tiles.value = tiles.value.filter((_, k) => k !== i)
  }

  /**
   * Resolves once no upload of this form runs any more, with the "上传中" veil up
   * meanwhile. A form calls it before it sends, so a picture still on its way is not
   * left out of the request.
   */
  async function whenUploaded(): Promise<void> {
    if (running.size === 0) return
    showLoading({ title: '上传中', mask: true })
    try {
      while (running.size > 0) await Promise.allSettled([...running])
    } finally {
      hideLoading()
    }
  }

  return {
    tiles,
    imgs,
    uploading,
    album,
    sheetOpen,
    panelOpen,
    setUrls,
    loadAlbum,
    takeHandBack,
    whenUploaded,
    xzzp,
    orderabum,
    addimg,
    cancel,
    pickimg,
    yesabum,
    cleimg,
  }
}

export type ShopPictures = ReturnType<typeof useShopPictures>
