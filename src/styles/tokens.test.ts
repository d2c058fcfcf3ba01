import { describe, expect, it } from 'vitest'
import { colours, fonts, isFontStep, tokenDeclarations } from './tokens'

describe('the look\'s tokens', () => {
  it('refer only to tokens that exist, and never back to themselves', () => {
    const declared = new Map(tokenDeclarations())
    const resolve = (name: string, seen: string[]): void => {
      expect(seen, `${name} refers back to itself through ${seen.join(' → ')}`).not.toContain(name)
      const value = declared.get(name)
      expect(value, `${seen.at(-1)} refers to ${name}, which is no token`).toBeDefined()
      for (const m of (value ?? '').matchAll(/var\((--lv-[\w-]+)\)/g)) resolve(m[1], [...seen, name])
    }
    for (const name of declared.keys()) resolve(name, [])
  })

  it('declare each name once', () => {
    const names = tokenDeclarations().map(([name]) => name)
    expect(new Set(names).size).toBe(names.length)
  })

  it('write every colour as a colour', () => {
    for (const [name, value] of Object.entries(colours)) {
      expect(value, name).toMatch(/^(#[0-9a-f]{3,8}|rgba\([\d\s.,]+\)|linear-gradient\(.+\)|transparent|var\(--lv-[\w-]+\))$/i)
    }
  })

  it.each<[unknown, boolean]>([
    ...Object.keys(fonts).map((step): [unknown, boolean] => [step, true]),
    [30, false],
    ['30', false],
    ['120rpx', false],
    ['3px', false],
    ['huge', false],
    [undefined, false],
  ])('takes %j for a step of the type scale: %s', (value, step) => {
    expect(isFontStep(value)).toBe(step)
  })
})
