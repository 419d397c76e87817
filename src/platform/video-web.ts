// The web build's video players: an HTML video element in the cell's host element.
import type { PlayerSettings, VideoAdapter } from './video'

export function webVideo(): VideoAdapter {
  return {
    create(host, id, settings, listeners) {
      const el = document.createElement('video')
      el.dataset.playerId = id
      el.setAttribute('playsinline', '')
      el.setAttribute('webkit-playsinline', '')
      // Only the file's head until the page plays it: a list holds a player in every cell ahead.
      el.preload = 'metadata'
      // The cover frame of a new video is read from this element; the file host allows it.
      el.crossOrigin = 'anonymous'
      el.disablePictureInPicture = true
      el.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000'
      const apply = (s: Partial<PlayerSettings>) => {
        if (s.muted !== undefined) {
          el.muted = s.muted
          el.defaultMuted = s.muted
        }
        if (s.loop !== undefined) el.loop = s.loop
        if (s.controls !== undefined) el.controls = s.controls
        if (s.src !== undefined && el.getAttribute('src') !== s.src) el.src = s.src
      }
      // Muted before the source is set, so the browser lets it start without a gesture.
      apply({ muted: settings.muted, loop: settings.loop, controls: settings.controls })
      apply({ src: settings.src })

      const onTime = () => listeners.timeupdate?.({ currentTime: el.currentTime, duration: el.duration })
      const onError = () => listeners.error?.()
      const onFullscreen = () => {
        const full = document.fullscreenElement === el
        const wide = el.videoWidth > el.videoHeight
        listeners.fullscreenchange?.({ fullScreen: full, direction: full && wide ? 'horizontal' : 'vertical' })
      }
      el.addEventListener('timeupdate', onTime)
      el.addEventListener('error', onError)
      el.addEventListener('fullscreenchange', onFullscreen)
      host.appendChild(el)

      // A play() cut short by a pause or a new source rejects; that is no failure.
      const play = () => void el.play()?.catch(() => undefined)
      // A seek is done once 'seeked' fires; a pause while one is under way would keep
      // the few milliseconds played meanwhile, so the pause seeks again to hold the spot.
      let seekingTo: number | undefined
      el.addEventListener('seeked', () => (seekingTo = undefined))
      return {
        play,
        pause() {
          el.pause()
          if (seekingTo !== undefined) el.currentTime = seekingTo
        },
        stop() {
          el.pause()
          el.currentTime = 0
        },
        seek(s) {
          if (!Number.isFinite(s)) return
          seekingTo = Math.max(0, s)
          el.currentTime = seekingTo
        },
        requestFullScreen() {
          void el.requestFullscreen?.()?.catch(() => undefined)
        },
        update: apply,
        destroy() {
          el.removeEventListener('timeupdate', onTime)
          el.removeEventListener('error', onError)
          el.removeEventListener('fullscreenchange', onFullscreen)
          el.pause()
          // Dropping the source frees the decoder and the buffered file at once.
          el.removeAttribute('src')
          el.load()
          el.remove()
        },
      }
    },
  }
}
