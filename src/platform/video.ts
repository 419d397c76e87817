// Video players as the full-screen video pages use them: one player per visible cell,
// addressed by an id the page chooses. The web build draws each on an HTML video
// element inside the cell's host element; the fake records what the page asked.

export interface PlayerSettings {
  src: string
  loop: boolean
  muted: boolean
  /** The player's own controls. */
  controls: boolean
}

export interface TimeUpdate {
  /** Seconds. */
  currentTime: number
  /** Seconds; NaN or Infinity while the file's length is not known. */
  duration: number
}

export interface FullscreenChange {
  fullScreen: boolean
  direction: 'horizontal' | 'vertical'
}

export interface PlayerListeners {
  timeupdate?(e: TimeUpdate): void
  fullscreenchange?(e: FullscreenChange): void
  /** The file cannot be played (missing, unreadable, network gone). */
  error?(): void
}

export interface Player {
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  seek(seconds: number): void
  requestFullScreen(): void
  update(settings: Partial<PlayerSettings>): void
  /** Releases the file and the element. */
  destroy(): void
}

export interface VideoAdapter {
  /** `id` names the player for tests and tools; the page keeps its own map of players. */
  create(host: HTMLElement, id: string, settings: PlayerSettings, listeners: PlayerListeners): Player
}

/**
 * The players of one page by id. Operations on an id without a player (a cell far
 * behind, or not drawn yet) do nothing.
 */
export interface PlayerSet {
  add(id: string, player: Player): void
  remove(id: string, player: Player): void
  has(id: string): boolean
  play(id: string): void
  pause(id: string): void
  stop(id: string): void
  seek(id: string, seconds: number): void
  requestFullScreen(id: string): void
}

export function createPlayerSet(): PlayerSet {
  const players = new Map<string, Player>()
  const on = (id: string, fn: (p: Player) => void) => {
    const p = players.get(id)
    if (p) fn(p)
  }
  return {
    add: (id, player) => void players.set(id, player),
    remove(id, player) {
      if (players.get(id) === player) players.delete(id)
    },
    has: (id) => players.has(id),
    play: (id) => on(id, (p) => p.play()),
    pause: (id) => on(id, (p) => p.pause()),
    stop: (id) => on(id, (p) => p.stop()),
    seek: (id, s) => on(id, (p) => p.seek(s)),
    requestFullScreen: (id) => on(id, (p) => p.requestFullScreen()),
  }
}

export interface FakePlayer {
  id: string
  settings: PlayerSettings
  playing: boolean
  currentTime: number
  destroyed: boolean
  listeners: PlayerListeners
  fullScreen: boolean
}

export type PlayerOp = 'play' | 'pause' | 'stop' | 'seek' | 'requestFullScreen'

export interface FakeVideo extends VideoAdapter {
  /** Every player made, in order (destroyed ones included). */
  players: FakePlayer[]
  /** Every operation asked, in order, by player id. */
  calls: Array<{ id: string; op: PlayerOp; arg?: number }>
  /** The live player of an id. */
  playerOf(id: string): FakePlayer | undefined
  emitTime(id: string, currentTime: number, duration: number): void
  emitFullscreen(id: string, change: FullscreenChange): void
  emitError(id: string): void
}

export function fakeVideo(): FakeVideo {
  const fake: FakeVideo = {
    players: [],
    calls: [],
    playerOf: (id) => [...fake.players].reverse().find((p) => p.id === id && !p.destroyed),
    emitTime(id, currentTime, duration) {
      const p = fake.playerOf(id)
      if (p) p.currentTime = currentTime
      p?.listeners.timeupdate?.({ currentTime, duration })
    },
    emitFullscreen(id, change) {
      const p = fake.playerOf(id)
      if (p) p.fullScreen = change.fullScreen
      p?.listeners.fullscreenchange?.(change)
    },
    emitError: (id) => fake.playerOf(id)?.listeners.error?.(),
    create(_host, id, settings, listeners) {
      const p: FakePlayer = {
        id,
        settings: { ...settings },
        playing: false,
        currentTime: 0,
        destroyed: false,
        listeners,
        fullScreen: false,
      }
      fake.players.push(p)
      const record = (op: PlayerOp, arg?: number) => fake.calls.push({ id, op, ...(arg === undefined ? {} : { arg }) })
      return {
        play() {
          record('play')
          p.playing = true
        },
        pause() {
          record('pause')
          p.playing = false
        },
        stop() {
          record('stop')
          p.playing = false
          p.currentTime = 0
        },
        seek(s) {
          record('seek', s)
          p.currentTime = s
        },
        requestFullScreen: () => record('requestFullScreen'),
        update: (s) => void Object.assign(p.settings, s),
        destroy() {
          p.destroyed = true
          p.playing = false
        },
      }
    },
  }
  return fake
}
