/*
 * Tests the two wrappers that put off loading an adapter. The general one must load on the first
 * call and forward calls made before or after the load; the video one must hand out a player at
 * once and bring the real one up to date later. Loads here are plain promises, so a zero timeout
 * is enough to let the waiting calls run before the checks.
 */
import { describe, expect, it } from 'vitest'
import { lazyAdapter } from './lazy'

interface Drawer {
  draw(text: string): Promise<string>
  reset(): void
}

describe('lazily loaded adapters', () => {
  it('loads the implementation once, on the first call, and forwards every call with its arguments', async () => {
    let loads = 0
    const calls: string[] = []
    const d = lazyAdapter<Drawer>(async () => {
      loads++
      return { draw: async (t) => `drawn ${t}`, reset: () => void calls.push('reset') }
    })
    expect(loads).toBe(0)
    await expect(Promise.all([d.draw('a'), d.draw('b')])).resolves.toEqual(['drawn a', 'drawn b'])
    d.reset()
    // Through the wrapper even reset() runs only after a promise callback, so its effect is
    // visible one turn later.
    await new Promise((r) => setTimeout(r, 0))
    expect(loads).toBe(1)
    expect(calls).toEqual(['reset'])
  })

  it('hands a failing implementation back as a rejection of the call', async () => {
    const d = lazyAdapter<Drawer>(async () => ({
      draw: async () => {
        throw { errMsg: 'draw:fail' }
      },
      reset() {},
    }))
    await expect(d.draw('x')).rejects.toEqual({ errMsg: 'draw:fail' })
  })
})

describe('lazyVideo', () => {
  it('a player made before the implementation arrives replays the calls in order, with the settings changed meanwhile', async () => {
    const { lazyVideo } = await import('./lazy')
    const { fakeVideo } = await import('./video')
    const real = fakeVideo()
    let arrive!: () => void
    // The resolver is caught when the loader runs, which the first create() causes, so arrive()
    // can only be called after that.
    const adapter = lazyVideo(() => new Promise((r) => (arrive = () => r(real))))
    const host = {} as HTMLElement
    const p = adapter.create(host, 'a', { src: 'v', loop: true, muted: true, controls: false }, {})
    p.seek(0)
    p.play()
    // Not queued as a call: it is merged into the settings the real player is created with, so no
    // update appears among the calls.
    p.update({ muted: false })
    const gone = adapter.create(host, 'b', { src: 'w', loop: true, muted: true, controls: false }, {})
    gone.play()
    gone.destroy()
    arrive()
    await new Promise((r) => setTimeout(r, 0))
    expect(real.calls).toEqual([
      { id: 'a', op: 'seek', arg: 0 },
      { id: 'a', op: 'play' },
    ])
    expect(real.playerOf('a')!.settings.muted).toBe(false)
    expect(real.players.map((x) => x.id)).toEqual(['a'])
    // Once loaded, players are the implementation's own.
    adapter.create(host, 'c', { src: 'x', loop: true, muted: true, controls: false }, {}).pause()
    expect(real.calls.at(-1)).toEqual({ id: 'c', op: 'pause' })
  })
})
