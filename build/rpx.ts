import type { Plugin as PostcssPlugin } from 'postcss'

// Sizes are written in layout units (750 to the phone's width); the phone frame
// publishes --rpx = frame width / 750, so one calc() keeps every length relative
// to the frame on a phone and in the centred desktop frame alike.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'corvilo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
rpxPostcss.postcss = true
