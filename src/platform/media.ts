// Pictures shown by the system outside any page: the full-screen image previewer.

export interface MediaAdapter {
  /** Opens the previewer on `urls`, starting at `current` (an index or one of the urls). */
  previewImage(urls: readonly string[], current?: number | string): void
}

function startIndex(urls: readonly string[], current: number | string | undefined): number {
  if (typeof current === 'number' && Number.isInteger(current) && current >= 0 && current < urls.length) return current
  if (typeof current === 'string') {
    const i = urls.indexOf(current)
    if (i >= 0) return i
  }
  return 0
}

const OVERLAY_CLASS = 'rt-image-preview'

/** A plain overlay: tap closes, a sideways swipe or the arrow keys change the picture. */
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
  }
}

export interface FakeMedia extends MediaAdapter {
  previews: Array<{ urls: string[]; current?: number | string }>
}

export function fakeMedia(): FakeMedia {
  const fake: FakeMedia = {
    previews: [],
    previewImage(urls, current) {
      fake.previews.push({ urls: [...urls], current })
    },
  }
  return fake
}
