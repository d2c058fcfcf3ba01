import type { Plugin } from 'postcss'

// styles are written in rpx (750 rpx = the app's width); the app column is at most
// 480 px wide, so one rpx is a fraction of that column, not of the viewport
// url(...) is matched first so that a picture name like a-12rpx.png stays as it is
const RPX = /url\([^)]*\)|(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (m: string, n?: string) => (n === undefined ? m : `calc(var(--rpx) * ${Number(n)})`))
}

export default function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'lanvo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
rpxPlugin.postcss = true
