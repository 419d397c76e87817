// Playback of a sound address: one player per app, so starting a sound stops the one
// before it. The listener of a playback hears when it begins and how it ends. Short
// effects play on a player of their own and leave that one alone.

export type PlaybackEvent = 'play' | 'ended' | 'stop' | 'error'

export interface AudioAdapter {
  /** Plays `src` from the start; whatever was playing stops first (its listener hears "stop"). */
  play(src: string, listener: (e: PlaybackEvent) => void): Promise<void>
  /** Stops the sound and clears the source. */
  stop(): Promise<void>
  /** Plays `src` once on a new player of its own; nothing else stops or hears of it. */
  playOnce(src: string): Promise<void>
}

export function webAudio(): AudioAdapter {
  let el: HTMLAudioElement | null = null
  let current: ((e: PlaybackEvent) => void) | null = null
  const finish = (e: PlaybackEvent) => {
    const l = current
    current = null
    l?.(e)
  }
  const player = (): HTMLAudioElement => {
    if (el) return el
    const a = new Audio()
    a.preload = 'auto'
    a.addEventListener('playing', () => current?.('play'))
    a.addEventListener('ended', () => finish('ended'))
    a.addEventListener('error', () => {
      if (a.getAttribute('src')) finish('error')
    })
    el = a
    return a
  }
  const halt = () => {
    const a = el
    if (!a) return
    a.pause()
    a.removeAttribute('src')
    a.load()
  }
  return {
    async play(src, listener) {
      if (current) {
        halt()
        finish('stop')
      }
      const a = player()
      current = listener
      a.src = src
      a.currentTime = 0
      try {
        await a.play()
      } catch {
        if (current === listener) finish('error')
      }
    },
    async stop() {
      halt()
      if (current) finish('stop')
    },
    async playOnce(src) {
      // A sound that cannot play is only an effect lost; nobody waits for it.
      await new Audio(src).play().catch(() => undefined)
    },
  }
}

export interface FakeAudio extends AudioAdapter {
  /** Every source asked to play, in order, one-shot effects among them. */
  readonly played: string[]
  /** The source playing now, '' when none. */
  readonly src: string
  stops: number
  /** Ends the current playback as the sound reaching its end would. */
  end(): void
  /** The next play fails to start. */
  failNext: boolean
}

export function fakeAudio(): FakeAudio {
  let listener: ((e: PlaybackEvent) => void) | null = null
  let src = ''
  const done = (e: PlaybackEvent) => {
    const l = listener
    listener = null
    src = ''
    l?.(e)
  }
  const fake: FakeAudio = {
    played: [],
    get src() {
      return src
    },
    stops: 0,
    failNext: false,
    async play(s, l) {
      if (listener) done('stop')
      fake.played.push(s)
      listener = l
      src = s
      if (fake.failNext) {
        fake.failNext = false
        return done('error')
      }
      l('play')
    },
    async stop() {
      fake.stops += 1
      if (listener) done('stop')
      src = ''
    },
    async playOnce(s) {
      fake.played.push(s)
    },
    end: () => done('ended'),
  }
  return fake
}
