import { rpxToCalc } from '../../build/rpx'

/**
 * An rpx size for an inline style, in the same form the build gives stylesheet rpx.
 * Numbers and number texts ("20") are rpx; texts with units ("120rpx", "200px", "auto")
 * keep their own, their rpx converted.
 */
export function rpx(n: number | string): string {
  if (typeof n === 'number') return `calc(var(--rpx) * ${n})`
  const text = n.trim()
  if (/^-?\d*\.?\d+$/.test(text)) return `calc(var(--rpx) * ${Number(text)})`
  return rpxToCalc(text)
}
