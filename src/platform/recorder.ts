// The microphone for voice messages: start with the recording settings, stop to get
// the finished clip. The web build records with MediaRecorder (the browser chooses
// the container it can write, preferring AAC); a clip is a blob: URL that the
// messaging client uploads when the message is sent.
import type { RecordedAudio } from './im/types'

export type { RecordedAudio }

export interface RecordOptions {
  /** Longest recording in ms; the recorder stops by itself at this length. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  format: 'aac'
}

export interface RecorderFailure {
  errMsg: string
}

export interface RecorderAdapter {
  /** Starts recording; rejects when there is no microphone or the user refused it. */
  start(options: RecordOptions): Promise<void>
  /**
   * Ends the recording and resolves with the clip (also after the recorder stopped
   * at its longest duration). Rejects when nothing was being recorded.
   */
  stop(): Promise<RecordedAudio>
}

const fail = (errMsg: string): RecorderFailure => ({ errMsg })

const PREFERRED = ['audio/mp4;codecs=mp4a.40.2', 'audio/aac', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm']

interface Take {
  started: Promise<void>
  finished: Promise<RecordedAudio>
  end(): void
}

export function webRecorder(nav: Navigator = navigator): RecorderAdapter {
  let take: Take | null = null

  function begin(options: RecordOptions): Take {
    let recorder: MediaRecorder | undefined
    let stream: MediaStream | undefined
    let limit: ReturnType<typeof setTimeout> | undefined
    let wantEnd = false
    let finish!: (r: RecordedAudio) => void
    let refuse!: (e: RecorderFailure) => void
    const finished = new Promise<RecordedAudio>((res, rej) => ((finish = res), (refuse = rej)))
    finished.catch(() => undefined)
    const end = () => {
      wantEnd = true
      if (limit) clearTimeout(limit)
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    }
    const started = (async () => {
      if (!nav.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined')
        throw fail('startRecord:fail no recorder')
      try {
        stream = await nav.mediaDevices.getUserMedia({
          audio: { sampleRate: options.sampleRate, channelCount: options.numberOfChannels },
        })
      } catch {
        throw fail('startRecord:fail microphone refused')
      }
      const mimeType = PREFERRED.find((t) => MediaRecorder.isTypeSupported(t))
      const r = new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: options.encodeBitRate,
      })
      recorder = r
      const chunks: Blob[] = []
      const at = Date.now()
      r.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data)
      }
      r.onstop = () => {
        for (const t of stream?.getTracks() ?? []) t.stop()
        const blob = new Blob(chunks, { type: r.mimeType || mimeType || 'audio/webm' })
        if (blob.size === 0) return refuse(fail('stopRecord:fail nothing recorded'))
        finish({ tempFilePath: URL.createObjectURL(blob), duration: Date.now() - at, fileSize: blob.size })
      }
      r.start()
      limit = setTimeout(end, options.duration)
      // A release that came while the microphone was still being opened.
      if (wantEnd) end()
    })()
    started.catch((e: RecorderFailure) => refuse(e))
    return { started, finished, end }
  }

  return {
    async start(options) {
      take?.end()
      const t = begin(options)
      take = t
      await t.started
    },
    async stop() {
      const t = take
      if (!t) throw fail('stopRecord:fail not recording')
      take = null
      t.end()
      return t.finished
    },
  }
}

export interface FakeRecorder extends RecorderAdapter {
  /** The settings of every start, in order. */
  readonly starts: RecordOptions[]
  readonly recording: boolean
  /** The next start is refused (no microphone). */
  refuseNext: boolean
}

/** Produces a clip as long as the recording lasted (at least 1 ms) when stopped. */
export function fakeRecorder(now: () => number = Date.now): FakeRecorder {
  let startedAt: number | null = null
  let n = 0
  const fake: FakeRecorder = {
    starts: [],
    get recording() {
      return startedAt !== null
    },
    refuseNext: false,
    async start(options) {
      fake.starts.push({ ...options })
      if (fake.refuseNext) {
        fake.refuseNext = false
        throw fail('startRecord:fail microphone refused')
      }
      startedAt = now()
    },
    async stop() {
      if (startedAt === null) throw fail('stopRecord:fail not recording')
      const duration = Math.max(1, now() - startedAt)
      startedAt = null
      n += 1
      return { tempFilePath: `blob:fake-clip-${n}`, duration, fileSize: duration * 24 }
    },
  }
  return fake
}
