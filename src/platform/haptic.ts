// The short tick a double tap on a video gives. Phones with an impact engine fire it,
// others vibrate briefly; the web build vibrates where the browser can.

export interface HapticAdapter {
  tick(): void
}

export function webHaptic(): HapticAdapter {
  return {
    tick() {
      const nav = navigator as Navigator & { vibrate?: (ms: number) => boolean }
      nav.vibrate?.(15)
    },
  }
}

export interface FakeHaptic extends HapticAdapter {
  ticks: number
}

export function fakeHaptic(): FakeHaptic {
  const fake: FakeHaptic = {
    ticks: 0,
    tick() {
      fake.ticks++
    },
  }
  return fake
}
