// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx'

// Each row is rewritten as plain text: a sign and fraction such as -6.5 survive, a nested calc
// stays valid, and url(...) passes through unchanged.
describe('rpx lengths', () => {
  it.each([
    ['88rpx', 'calc(var(--rpx) * 88)'],
    ['0 32rpx', '0 calc(var(--rpx) * 32)'],
    ['-6.5rpx 1px', 'calc(var(--rpx) * -6.5) 1px'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(var(--rpx) * 20))'],
    ['url(/static/a-12rpx.png)', 'url(/static/a-12rpx.png)'],
  ])('%s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})
