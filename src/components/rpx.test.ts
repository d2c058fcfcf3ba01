/*
 * Checks how sizes become css: bare numbers and number texts count as rpx, rpx inside longer texts
 * is converted, other units pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { rpx } from './rpx'

describe('rpx', () => {
  it.each([
    [96, 'calc(var(--rpx) * 96)'],
    [0.5, 'calc(var(--rpx) * 0.5)'],
    ['20', 'calc(var(--rpx) * 20)'],
    [' 40 ', 'calc(var(--rpx) * 40)'],
    ['120rpx', 'calc(var(--rpx) * 120)'],
    ['0 32rpx', '0 calc(var(--rpx) * 32)'],
    ['auto', 'auto'],
    ['200px', '200px'],
    ['50%', '50%'],
  ])('turns %j into %s', (input, css) => {
    expect(rpx(input)).toBe(css)
  })
})
