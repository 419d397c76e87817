// Makes the stand-in's short video clips and their snapshot frames, once: each clip is
// a coloured card with its number, a running seconds counter and a moving bar, encoded
// to VP8 by headless chromium's video encoder and written as a WebM file with its
// duration and a cue per second (players need both to seek). Every whole second also
// gets a JPEG frame, the object store's snapshot of that second. Existing files are
// kept unless --force is given.
//
//   node tests/tools/make-video-clips.mjs [outDir=devserver/media] [--force]
//
// Needs chromium (CHROMIUM_PATH or `command -v chromium`).
import { chromiumPath } from './chromium-path.mjs'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const args = process.argv.slice(2)
const force = args.includes('--force')
const out = resolve(args.find((a) => !a.startsWith('--')) ?? 'devserver/media')

// name, seconds, width, height, background, label
const clips = [
  ['clip1', 6, 180, 320, '#c0392b', '1'],
  ['clip2', 6, 180, 320, '#2471a3', '2'],
  ['clip3', 6, 180, 320, '#1e8449', '3'],
  ['clip4', 6, 180, 320, '#7d3c98', '4'],
  ['clip5', 10, 180, 320, '#b9770e', '5'],
  ['wide1', 6, 320, 180, '#117a65', '6'],
]
const FPS = 15

// --- a small WebM writer: EBML header, segment info with the duration, one video
// track, cues before the clusters, one cluster per key frame.
const u8 = (...b) => Uint8Array.from(b)
function idBytes(id) {
  const b = []
  for (let v = id; v > 0; v = Math.floor(v / 256)) b.unshift(v & 0xff)
  return Uint8Array.from(b)
}
/** Element size as an 8-byte vint, so sizes are known before the content is. */
function size8(n) {
  const b = new Uint8Array(8)
  b[0] = 0x01
  for (let i = 7, v = n; i >= 1; i--, v = Math.floor(v / 256)) b[i] = v & 0xff
  return b
}
const concat = (parts) => {
  const len = parts.reduce((s, p) => s + p.length, 0)
  const outb = new Uint8Array(len)
  let at = 0
  for (const p of parts) {
    outb.set(p, at)
    at += p.length
  }
  return outb
}
const el = (id, ...content) => {
  const body = concat(content)
  return concat([idBytes(id), size8(body.length), body])
}
/** Unsigned integer in a fixed number of bytes. */
const uintN = (v, n) => {
  const b = new Uint8Array(n)
  for (let i = n - 1; i >= 0; i--, v = Math.floor(v / 256)) b[i] = v & 0xff
  return b
}
const uint = (id, v, n = 4) => el(id, uintN(v, n))
const str = (id, s) => el(id, new TextEncoder().encode(s))
const float = (id, v) => {
  const b = new Uint8Array(8)
  new DataView(b.buffer).setFloat64(0, v)
  return el(id, b)
}

function webm({ width, height, frames, durationMs }) {
  const header = el(
    0x1a45dfa3,
    uint(0x4286, 1, 1),
    uint(0x42f7, 1, 1),
    uint(0x42f2, 4, 1),
    uint(0x42f3, 8, 1),
    str(0x4282, 'webm'),
    uint(0x4287, 2, 1),
    uint(0x4285, 2, 1),
  )
  const info = el(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    str(0x4d80, 'corvilo'),
    str(0x5741, 'corvilo'),
    float(0x4489, durationMs),
  )
  const tracks = el(
    0x1654ae6b,
    el(
      0xae,
      uint(0xd7, 1, 1),
      uint(0x73c5, 1, 1),
      uint(0x83, 1, 1),
      str(0x86, 'V_VP8'),
      el(0xe0, uint(0xb0, width, 2), uint(0xba, height, 2)),
    ),
  )
  // Clusters: a new one at every key frame.
  const clusters = []
  let current = null
  for (const f of frames) {
    if (f.key || !current) {
      current = { time: f.ms, blocks: [] }
      clusters.push(current)
    }
    const rel = f.ms - current.time
    current.blocks.push(el(0xa3, u8(0x81, (rel >> 8) & 0xff, rel & 0xff, f.key ? 0x80 : 0x00), f.data))
  }
  const clusterBytes = clusters.map((c) => el(0x1f43b675, uint(0xe7, c.time), ...c.blocks))
  const cuePoint = (time, pos) => el(0xbb, uint(0xb3, time), el(0xb7, uint(0xf7, 1, 1), uint(0xf1, pos, 4)))
  // Every cue point has the same size, so the cues' size is known before the positions are.
  const cuesSize = el(0x1c53bb6b, ...clusters.map(() => cuePoint(0, 0))).length
  let pos = info.length + tracks.length + cuesSize
  const cues = el(
    0x1c53bb6b,
    ...clusters.map((c, i) => {
      const p = cuePoint(c.time, pos)
      pos += clusterBytes[i].length
      return p
    }),
  )
  return concat([header, el(0x18538067, info, tracks, cues, ...clusterBytes)])
}

// --- drawing and encoding in the browser
const server = createServer((_q, s) => s.end('<!doctype html><title>clips</title>')).listen(0, '127.0.0.1')
await new Promise((r) => server.once('listening', r))
const { port } = /** @type {import('node:net').AddressInfo} */ (server.address())
const browser = await chromium.launch({ executablePath: await chromiumPath() })
try {
  const page = await browser.newPage()
  // A secure context (loopback) is what the encoder needs.
  await page.goto(`http://127.0.0.1:${port}/`)
  mkdirSync(join(out, 'frames'), { recursive: true })
  for (const [name, seconds, width, height, bg, label] of clips) {
    const file = join(out, `${name}.webm`)
    if (existsSync(file) && !force) continue
    const made = await page.evaluate(
      async ({ seconds, width, height, bg, label, FPS }) => {
        const canvas = new OffscreenCanvas(width, height)
        const g = canvas.getContext('2d')
        const draw = (t) => {
          g.fillStyle = bg
          g.fillRect(0, 0, width, height)
          g.fillStyle = 'rgba(255,255,255,0.9)'
          g.textAlign = 'center'
          g.textBaseline = 'middle'
          const m = Math.min(width, height)
          g.font = `bold ${Math.round(m * 0.5)}px sans-serif`
          g.fillText(label, width / 2, height * 0.42)
          g.font = `bold ${Math.round(m * 0.14)}px sans-serif`
          g.fillText(`${Math.floor(t)}s`, width / 2, height * 0.72)
          g.fillRect(0, height * 0.85, (width * t) / seconds, m * 0.04)
        }
        const frames = []
        const encoder = new VideoEncoder({
          output: (chunk) => {
            const data = new Uint8Array(chunk.byteLength)
            chunk.copyTo(data)
            frames.push({ ms: Math.round(chunk.timestamp / 1000), key: chunk.type === 'key', data: Array.from(data) })
          },
          error: (e) => {
            throw e
          },
        })
        encoder.configure({ codec: 'vp8', width, height, bitrate: 60_000, framerate: FPS })
        const total = seconds * FPS
        for (let i = 0; i < total; i++) {
          draw(i / FPS)
          const frame = new VideoFrame(canvas, {
            timestamp: Math.round((i * 1e6) / FPS),
            duration: Math.round(1e6 / FPS),
          })
          encoder.encode(frame, { keyFrame: i % FPS === 0 })
          frame.close()
        }
        await encoder.flush()
        const jpegs = []
        for (let s = 0; s <= seconds; s++) {
          draw(Math.min(s, seconds))
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 })
          jpegs.push(Array.from(new Uint8Array(await blob.arrayBuffer())))
        }
        return { frames, jpegs }
      },
      { seconds, width, height, bg, label, FPS },
    )
    const frames = made.frames.map((f) => ({ ...f, data: Uint8Array.from(f.data) }))
    writeFileSync(file, webm({ width, height, frames, durationMs: seconds * 1000 }))
    made.jpegs.forEach((j, s) => writeFileSync(join(out, 'frames', `${name}-${s}.jpg`), Uint8Array.from(j)))
    console.log(`${name}.webm: ${frames.length} frames, ${seconds} s`)
  }
} finally {
  await browser.close()
  server.close()
}
