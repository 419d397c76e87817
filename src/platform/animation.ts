// The full-screen gift animation: given an animation file's address, it draws the
// animation once into a host element and reports its first frame and its end. Every
// play ends: a file that cannot be loaded, or that never shows a frame in time, ends
// with a failure, so the layer above it can always be lifted.

export interface PlayAnimation {
  url: string
  loops?: number
  /** Where the animation is drawn. */
  host: HTMLElement
  onFirstFrame(): void
  onFinished(): void
  onFailed(reason: string): void
}

export interface AnimationAdapter {
  /** Plays one animation; one that was still playing stops first, unreported. */
  play(o: PlayAnimation): void
  /** Stops the animation early; its end is not reported. */
  stop(): void
}

/** A file that shows no frame within this long counts as failed. */
export const FIRST_FRAME_TIMEOUT_MS = 8000
/** How long one loop of a gift animation lasts on the web build. */
export const LOOP_MS = 2400

/**
 * The web build plays the animation files the stand-in serves (animated SVG or GIF)
 * as a picture: the first frame is the picture's load, the end one loop's length later.
 */
export function webAnimation(): AnimationAdapter {
  let stopCurrent: (() => void) | undefined
  return {
    stop() {
      stopCurrent?.()
      stopCurrent = undefined
    },
    play(o) {
      stopCurrent?.()
      const img = document.createElement('img')
      img.alt = ''
      img.style.cssText = 'width:100%;height:100%;object-fit:contain'
      let done = false
      let endTimer: ReturnType<typeof setTimeout> | undefined
      const finish = (fn: () => void) => {
        if (done) return
        done = true
        clearTimeout(frameTimer)
        clearTimeout(endTimer)
        img.remove()
        fn()
      }
      const frameTimer = setTimeout(() => finish(() => o.onFailed('no first frame in time')), FIRST_FRAME_TIMEOUT_MS)
      img.onload = () => {
        if (done) return
        clearTimeout(frameTimer)
        o.onFirstFrame()
        endTimer = setTimeout(() => finish(o.onFinished), LOOP_MS * Math.max(1, o.loops ?? 1))
      }
      img.onerror = () => finish(() => o.onFailed('the animation cannot be loaded'))
      img.src = o.url
      o.host.appendChild(img)
      stopCurrent = () => {
        done = true
        clearTimeout(frameTimer)
        clearTimeout(endTimer)
        img.remove()
      }
    },
  }
}

export interface FakeAnimation extends AnimationAdapter {
  /** The address of every play, in order. */
  readonly played: string[]
  /** Reports the first frame, then the end, of the playing animation. */
  frame(): void
  finish(): void
  fail(reason?: string): void
  readonly playing: boolean
}

export function fakeAnimation(): FakeAnimation {
  let current: PlayAnimation | null = null
  const fake: FakeAnimation = {
    played: [],
    get playing() {
      return current !== null
    },
    play(o) {
      fake.played.push(o.url)
      current = o
    },
    stop() {
      current = null
    },
    frame: () => current?.onFirstFrame(),
    finish() {
      const c = current
      current = null
      c?.onFinished()
    },
    fail(reason = 'fake failure') {
      const c = current
      current = null
      c?.onFailed(reason)
    },
  }
  return fake
}
