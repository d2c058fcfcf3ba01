/*
 * Pins down how raw satiety values become a number, a percentage, a gauge look and the full flag.
 * The tables mix numbers, number texts and unusable values, because the helpers all read their
 * input through satietyValue.
 */
import { describe, expect, it } from 'vitest'
import { isFull, satietyColours, satietyLevel, satietyPercent, satietyValue } from './satiety'

describe('satiety', () => {
  // Blank texts must give null: Number('') is 0, which would pass a missing value off as an empty
  // gauge.
  it.each([
    [50, 50],
    ['50', 50],
    [' 100 ', 100],
    [0, 0],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [Number.NaN, null],
    [{}, null],
  ])('reads %j as %j', (value, expected) => {
    expect(satietyValue(value)).toBe(expected)
  })

  it.each([
    [120, true, 100],
    [120, false, 120],
    [100, true, 100],
    [37, true, 37],
    [undefined, true, 0],
    [null, false, 0],
    ['80', true, 80],
  ])('shows %j (capped: %s) as %i percent', (value, cap, shown) => {
    expect(satietyPercent(value, cap)).toBe(shown)
  })

  it.each([
    [0, 'empty', ['rgba(162, 214, 245, 1)', 'rgba(162, 214, 245, 1)', 'rgba(162, 214, 245, 1)', 'rgba(162, 214, 245, 0.5)']],
    ['50', 'half', ['#FFBE3C', '#FD9627', 'rgba(162, 214, 245, 1)', 'rgba(162, 214, 245, 0.5)']],
    [100, 'full', ['#FFBE3C', '#FD9627', 'rgba(162, 214, 245, 0)', 'rgba(162, 214, 245, 0)']],
    // above 100 is shown as 100, so it looks like 100 too
    [120, 'full', ['#FFBE3C', '#FD9627', 'rgba(162, 214, 245, 0)', 'rgba(162, 214, 245, 0)']],
    ['100.5', 'full', ['#FFBE3C', '#FD9627', 'rgba(162, 214, 245, 0)', 'rgba(162, 214, 245, 0)']],
  ])('gives %j the %s look', (value, level, [fillStart, fillEnd, waveFirst, waveSecond]) => {
    expect(satietyLevel(value)).toBe(level)
    expect(satietyColours(value)).toEqual({ fillStart, fillEnd, waveFirst, waveSecond })
  })

  // A look needs an exact 0, 50 or 100, or anything above 100, so 99.5 is not rounded up to full.
  it.each([30, 99, 99.5, -1, undefined, ''])('has no look for %j', (value) => {
    expect(satietyLevel(value)).toBeNull()
    expect(satietyColours(value)).toBeNull()
  })

  it('hands out copies, so a screen cannot change the table', () => {
    // Each call spreads the table entry into a new object, so this write stays in the caller's
    // copy.
    const c = satietyColours(0)!
    c.fillStart = 'red'
    expect(satietyColours(0)!.fillStart).toBe('rgba(162, 214, 245, 1)')
  })

  // Full means exactly 100: 120 has the full look, yet isFull is false for it.
  it.each([
    [100, true],
    ['100', true],
    [120, false],
    [50, false],
    [undefined, false],
  ])('counts %j as full: %s', (value, full) => {
    expect(isFull(value)).toBe(full)
  })
})
