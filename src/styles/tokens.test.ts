/*
 * Checks the token tables for form (references resolve, names are unique, values are colours) and
 * for the contrast their colours reach. For contrast, `samples` turns a token or written colour
 * into RGBA values, `over` flattens translucent layers onto an opaque one, and `lowestContrast`
 * returns the worst ratio by `luminance`. `shortOf` then lists the pairs that miss the ratio their
 * row of `PAIRS` needs. The high-contrast look must meet every row, while the default look is held
 * to a few greys and expected to miss on some brand colours.
 */
import { describe, expect, it } from 'vitest'
import { ORANGE, ORANGE_LIGHT, RED, SKY_WAVE, SKY_WAVE_CLEAR, SKY_WAVE_HALF, TEXT, colours, contrastDeclarations, fonts, isFontStep, moreContrast, paintColour, tokenDeclarations, type ColourName } from './tokens'
import { painted, tokenValue, type Look } from '@/testing/tokens'

describe('the look\'s tokens', () => {
  it.each(['default', 'more'])('refer only to tokens that exist, and never back to themselves (%s look)', (look) => {
    // Later entries of a Map replace earlier ones, so a contrast value overrides the default and a
    // colour without a variant keeps its default value.
    const declared = new Map([...tokenDeclarations(), ...(look === 'more' ? contrastDeclarations() : [])])
    // `seen` is the path down to this name, not every name visited, so two tokens may share a
    // reference and only a cycle fails. The check comes before the recursion, which would
    // otherwise never end on a cycle.
    const resolve = (name: string, seen: string[]): void => {
      expect(seen, `${name} refers back to itself through ${seen.join(' → ')}`).not.toContain(name)
      const value = declared.get(name)
      expect(value, `${seen.at(-1)} refers to ${name}, which is no token`).toBeDefined()
      for (const m of (value ?? '').matchAll(/var\((--lv-[\w-]+)\)/g)) resolve(m[1], [...seen, name])
    }
    for (const name of declared.keys()) resolve(name, [])
  })

  it('declare each name once', () => {
    // Keys within one table cannot repeat, but the four tables share the `--lv-` prefix: a colour
    // called `font-xs` would collide with the type scale's `xs`.
    const names = tokenDeclarations().map(([name]) => name)
    expect(new Set(names).size).toBe(names.length)
  })

  it('write every colour as a colour, in both looks', () => {
    for (const [name, value] of [...Object.entries(colours), ...Object.entries(moreContrast)]) {
      expect(value, name).toMatch(/^(#[0-9a-f]{3,8}|rgba\([\d\s.,]+\)|linear-gradient\(.+\)|transparent|var\(--lv-[\w-]+\))$/i)
    }
  })

  // The accepted steps come from the table while `isFontStep` tests only the form, so a new step
  // its pattern does not cover fails here.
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

describe('a colour handed on as a value', () => {
  it.each<[string, ColourName]>([
    [ORANGE, 'orange'],
    [ORANGE_LIGHT, 'orange-light'],
    [RED, 'red'],
    ['#fe6825', 'red'],
    [TEXT, 'text'],
    [SKY_WAVE, 'sky-wave'],
    [SKY_WAVE_HALF, 'sky-wave-half'],
    [SKY_WAVE_CLEAR, 'sky-wave-clear'],
  ])('%s is painted with the token %s, which paints that value in the default look', (value, name) => {
    expect(paintColour(value)).toBe(`var(--lv-${name})`)
    // Compared in lower case because the `#fe6825` row is painted with a token that the table
    // writes as `#FE6825`.
    expect(painted(paintColour(value)).toLowerCase()).toBe(value.toLowerCase())
  })

  it('takes the high-contrast variant where the look has one', () => {
    expect(painted(paintColour(RED), 'more')).toBe(moreContrast.red)
    expect(painted(paintColour(ORANGE), 'more')).toBe(moreContrast.orange)
  })

  // `#3caa4b` is the value of `green-dark` but is not among the handed-on colours, and `orange` is
  // a token's name rather than a value, so both come back unchanged.
  it.each(['#3caa4b', 'orange', '', 'var(--lv-card)'])('paints %j, no handed-on value, as it is', (value) => {
    expect(paintColour(value)).toBe(value)
  })
})

// WCAG 2.1 contrast from the token values, as the browser paints them: a veil over its ground,
// a gradient at its stops and half-way between them
type Rgba = [number, number, number, number]

/**
 * Splits at the commas outside parentheses, so the commas within a stop like `rgba(0, 0, 0, 0.5)`
 * do not cut it apart. No comma ends the last part, so it is added after the loop.
 */
function topLevel(list: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '(') depth++
    else if (list[i] === ')') depth--
    else if (list[i] === ',' && depth === 0) {
      parts.push(list.slice(start, i).trim())
      start = i + 1
    }
  }
  return [...parts, list.slice(start).trim()]
}

/**
 * Goes from `a` at t = 0 to `b` at t = 1 on all four channels, alpha included and without
 * rounding: 0 and 255 at 0.5 give 127.5.
 */
const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((x, i) => x + (b[i] - x) * t) as Rgba

/** the colours a token or a written colour paints with in a look */
function samples(colour: string, look: Look): Rgba[] {
  const text = colour.trim()
  const ref = /^var\(--lv-([\w-]+)\)$/.exec(text)
  if (ref) {
    expect(Object.hasOwn(colours, ref[1]), `${ref[1]} is a token`).toBe(true)
    return samples(tokenValue(ref[1] as ColourName, look), look)
  }
  // A bare name such as `card` is rewritten as its var() form, so both spellings take the lookup
  // above, which recurses until a literal colour is left.
  if (Object.hasOwn(colours, text)) return samples(`var(--lv-${text})`, look)
  const gradient = /^linear-gradient\((.*)\)$/.exec(text)
  if (gradient) {
    // The direction (`278deg`, `to right`) is dropped and each stop loses its position, so
    // `var(--lv-orange) 100%` is read as the token alone.
    const stops = topLevel(gradient[1])
      .filter((part) => !/^(to |-?[\d.]+deg$)/.test(part))
      .map((stop) => stop.replace(/(\s+-?[\d.]+(%|rpx|px)?)+$/, ''))
      .flatMap((stop) => samples(stop, look))
    // Each stop after the first is preceded by its midpoint with the one before: two stops give
    // three samples, three stops give five.
    return stops.flatMap((stop, i) => (i ? [mix(stops[i - 1], stop, 0.5), stop] : [stop]))
  }
  if (text === 'transparent') return [[0, 0, 0, 0]]
  const rgba = /^rgba\(([\d.]+),\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)\)$/.exec(text)
  if (rgba) return [[Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])]]
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (!hex) throw new Error(`${colour} is no colour this test reads`)
  // Short hex doubles each digit: `#666` becomes 666666, so each channel is 102.
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
  return [[0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)).concat(1) as Rgba]
}

/**
 * Holds only for an opaque `under`, since the result is given alpha 1. White at 0.7 over black
 * gives 178.5 on each channel.
 */
const over = (top: Rgba, under: Rgba): Rgba => [...mix(under, top, top[3]).slice(0, 3), 1] as Rgba

/**
 * The weights add up to 1, so black gives 0 and white gives 1.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** the lowest contrast of an ink on a ground of layers, the top one first and an opaque one last */
function lowestContrast(ink: string, layers: string[], look: Look): number {
  const base = samples(layers.at(-1)!, look)
  expect(base.every((c) => c[3] === 1), `${layers.at(-1)} is opaque`).toBe(true)
  // Works upwards from the opaque base, pairing every sample of a layer with every ground so far.
  // A three-sample gradient under a plain veil therefore leaves three grounds.
  const grounds = layers.slice(0, -1).reduceRight((under, layer) => samples(layer, look).flatMap((top) => under.map((u) => over(top, u))), base)
  const ratios = samples(ink, look).flatMap((i) =>
    grounds.map((g) => {
      // The ink is laid over the ground first, because an ink such as `veil-70` is translucent
      // itself. Sorting puts the lighter luminance on top of the fraction, so the ratio is at
      // least 1 whichever of the two is darker.
      const [a, b] = [luminance(over(i, g)), luminance(g)].sort((x, y) => y - x)
      return (a + 0.05) / (b + 0.05)
    }),
  )
  return Math.min(...ratios)
}

// the light grounds text sits on: cards, pages, wells, the warm and the pale tints
const LIGHT = ['card', 'bg', 'bg-grey', 'fill', 'fill-2', 'fill-3', 'fill-4', 'cream', 'cream-2', 'cream-3', 'cream-4', 'cream-5', 'cream-6', 'cream-7', 'cream-red', 'tag-bg', 'sky-tint', 'sky-pale', 'invite-card-end', 'my-top', 'my-middle', 'luck-cell-on']
// the inks of text on them
const INKS = ['text', 'text-body', 'text-2', 'text-3', 'text-4', 'hint', 'ink', 'nav-list-title', 'orange', 'orange-2', 'red', 'green', 'green-dark', 'brown', 'link', 'error', 'alarm', 'picker', 'luck-prize', 'luck-record-prize', 'luck-rule', 'done', 'btn-main-ink', 'btn-form-ink', 'btn-accent-ink', 'btn-neutral-ink', 'btn-done-ink', 'action-ink']
// fills that carry a white label or white digits
const FILLS = ['orange', 'orange-light', 'gradient', 'gradient-down', 'gradient-form', 'red', 'green', 'wechat', 'text-3', 'done', 'unavailable', 'sky-wave', 'btn-main', 'btn-form', 'btn-accent', 'btn-done', 'btn-unavailable', 'nav-accent', 'linear-gradient(90deg, var(--lv-green-light) 0%, var(--lv-green-dark) 100%)', 'linear-gradient(180deg, var(--lv-done-light) 0%, var(--lv-done-dark) 100%)', 'linear-gradient(278deg, var(--lv-invite-button-start) 0%, var(--lv-invite-button-end) 100%)', 'linear-gradient(120deg, var(--lv-bank-start) 0%, var(--lv-bank-end) 100%)']

// [ink, ground (layers, the top one first)]
type Pair = [string, string[]]
// [what, the ratio it needs, its pairs]
const PAIRS: [string, number, Pair[]][] = [
  ['text on a light ground', 4.5, INKS.flatMap((ink) => LIGHT.map((ground): Pair => [ink, [ground]]))],
  ['a white label on its fill', 4.5, FILLS.map((fill): Pair => ['on-colour', [fill]])],
  [
    'text on the bars, on colours and pictures',
    4.5,
    [
      ['nav-plain-ink', ['nav-plain']],
      // a clear bar over the lightest and over the darkest picture
      ['nav-clear-ink', ['nav-clear', 'card']],
      ['nav-clear-dark-ink', ['nav-clear-dark', 'video']],
      ['nav-accent-ink', ['nav-accent']],
      ['nav-sky-ink', ['nav-sky']],
      // the gauge half full where the waves meet the fill, and empty
      ['on-colour', ['sky-wave-half', 'orange']],
      ['on-colour', ['sky-wave-half', 'sky-wave']],
      // a question mark's bubble
      ['on-colour', ['tooltip', 'card']],
      // the member levels, chosen and not, and the personal centre's member strip
      ['member-ink', ['linear-gradient(90deg, var(--lv-gold) 0%, var(--lv-gold-dark) 100%)']],
      ['veil-70', ['member-top']],
      ['veil-70', ['member-bottom']],
      ['gold', ['linear-gradient(90deg, var(--lv-member-ink) 0%, var(--lv-member-brown) 100%)']],
      // the lucky draw's records button and rules
      ['luck-rule', ['veil-70', 'luck-bg']],
      ['text-2', ['veil-70', 'luck-bg']],
      ['text', ['veil-70', 'luck-bg']],
      // the home ticker over the sky
      ['brown', ['veil-30', 'sky']],
    ],
  ],
  [
    'the labels of the backend\'s action buttons on its "orange", "gray" and "white"',
    4.5,
    [
      ['action-ink-orange', ['#ffa500']],
      ['action-ink', ['#808080']],
      ['action-ink', ['#ffffff']],
    ],
  ],
  [
    'the edges that show where a control is',
    3,
    ['outline', 'outline-white', 'grey', 'clear-icon', 'hint', 'btn-main-line', 'btn-neutral-line', 'btn-done-line', 'btn-unavailable-line', 'red'].flatMap((edge) =>
      ['card', 'bg', 'bg-grey'].map((ground): Pair => [edge, [ground]]),
    ),
  ],
]

/** the pairs of a list below a ratio in a look, with their ratios */
const shortOf = (needed: number, pairs: Pair[], look: Look) =>
  pairs.flatMap(([ink, ground]) => {
    // Failing pairs are collected as text instead of asserted one by one, so a single run names
    // every pair that falls short, with its ratio.
    const ratio = lowestContrast(ink, ground, look)
    return ratio < needed ? [`${ink} on ${ground.join(' over ')}: ${ratio.toFixed(2)}`] : []
  })

describe('the high-contrast look', () => {
  it.each(PAIRS)('%s reaches %d:1', (_, needed, pairs) => {
    expect(shortOf(needed, pairs, 'more')).toEqual([])
  })

  // Orange on the white card reaches only about 2.2:1. If a brand colour were darkened enough to
  // pass, this test would fail and show that its variant may no longer be needed.
  it('is needed: the default look falls short where the named brand colours are small text', () => {
    expect(lowestContrast('orange', ['card'], 'default')).toBeLessThan(4.5)
    expect(lowestContrast('red', ['card'], 'default')).toBeLessThan(4.5)
    expect(lowestContrast('on-colour', ['gradient'], 'default')).toBeLessThan(4.5)
  })
})

describe('the default look', () => {
  // The margin is thin: `#6e6e6e` on `fill`, the darkest ground listed, gives about 4.55, so a
  // slightly lighter grey or darker ground fails.
  it.each(['card', 'bg', 'bg-grey', 'fill', 'fill-2', 'fill-3'])('writes notes and hints in a grey that reaches 4.5:1 on %s', (ground) => {
    expect(lowestContrast('text-3', [ground], 'default')).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps the colours the screens are described with', () => {
    // The texts are compared exactly, so even a change of letter case fails here.
    expect([colours.orange, colours['orange-light'], colours.red, colours.text, colours['text-2'], colours.bg, colours.done, colours.unavailable]).toEqual(['#FD9627', '#FFBE3C', '#FE6825', '#1A1A1A', '#666', '#f8f8f8', '#cccccc', '#DBDBDB'])
  })
})
