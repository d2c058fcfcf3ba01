/*
 * Checks sumYuan in three ways: a table of exact sums over numbers and numeric texts, a table of
 * inputs that do not parse and count as 0, and a property test that compares it with integer
 * arithmetic.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { sumYuan } from './total'

describe('sumYuan', () => {
  it.each([
    [[100, 580, 99.5], '779.5'],
    [[100, 580], '680'],
    [[0.1, 0.2], '0.3'],
    [['0.1', '0.2'], '0.3'],
    [['100.00', '580.00', '99.50'], '779.5'],
    [[' 12.5 ', 7.5], '20'],
    [['1999.99', '0.01'], '2000'],
    [[0.125, 0.005], '0.13'],
    [[1234567.89, 1], '1234568.89'],
    [['.5', '5.'], '5.5'],
    [[1e21, 1], '1000000000000000000001'],
    [[1e-7, 0], '0.0000001'],
    [['-5', '2.5'], '-2.5'],
    [['-0.5', '0.5'], '0'],
  ])('adds %j to %s', (amounts, shown) => {
    expect(sumYuan(...amounts)).toBe(shown)
  })

  it.each([
    [[], '0'],
    [[undefined, null, ''], '0'],
    [['abc', 100], '100'],
    [['12abc', 1], '1'],
    [['1,000', 1], '1'],
    [[Number.NaN, Number.POSITIVE_INFINITY, 2], '2'],
    [[{}, [], true, 3], '3'],
    [['.', '-', 4], '4'],
  ])('counts what is not a number as 0: %j reads %s', (amounts, shown) => {
    expect(sumYuan(...amounts)).toBe(shown)
  })

  it('matches whole-fen arithmetic for any amounts in yuan with up to two decimals', () => {
    const fen = fc.integer({ min: 0, max: 10_000_000 })
    fc.assert(
      fc.property(fc.array(fen, { minLength: 1, maxLength: 4 }), fc.boolean(), (amounts, asText) => {
        // Whole fen stay below 40,000,000 here, so this sum has no rounding error and can serve as
        // the reference.
        const total = amounts.reduce((a, b) => a + b, 0)
        const whole = Math.floor(total / 100)
        // 1205 fen gives "05" and reads 12.05, 1250 gives "5" and reads 12.5, and 1200 leaves an
        // empty text, so the point is dropped.
        const cents = String(total % 100).padStart(2, '0').replace(/0+$/, '')
        const expected = cents ? `${whole}.${cents}` : String(whole)
        const given = amounts.map((f) => (asText ? (f / 100).toFixed(2) : f / 100))
        expect(sumYuan(...given)).toBe(expected)
      }),
    )
  })
})
