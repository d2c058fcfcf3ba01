/*
 * Mounts the satiety gauge alone and checks the colours it sets as CSS custom properties on its
 * root element. The values read there are resolved by painted, for the normal and the
 * high-contrast look, and compared with the colour table and the contrast tokens.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import homeGauge from './home-gauge.vue'
import { GAUGE_COLOURS, NO_COLOURS } from '@/display/satiety'
import { moreContrast } from '@/styles/tokens'
import { painted } from '@/testing/tokens'

const VARS = ['--gauge-fill-start', '--gauge-fill-end', '--gauge-wave-first', '--gauge-wave-second']
/**
 * Returns the values in the order of VARS, which the expected lists below must follow. A property
 * that was not set reads as an empty text.
 */
const drawn = (colours: typeof NO_COLOURS) => {
  const style = (mount(homeGauge, { props: { value: 50, colours } }).element as HTMLElement).style
  return VARS.map((v) => style.getPropertyValue(v))
}

describe('the satiety gauge', () => {
  it('paints its colours with their tokens: the table\'s values, darker in the high-contrast look', () => {
    const half = GAUGE_COLOURS.half
    const vars = drawn(half)
    expect(vars.map((v) => painted(v))).toEqual([half.fillStart, half.fillEnd, half.waveFirst, half.waveSecond])
    expect(vars.map((v) => painted(v, 'more'))).toEqual([moreContrast['orange-light'], moreContrast.orange, moreContrast['sky-wave'], moreContrast['sky-wave-half']])
  })

  it('paints no layer before a look has come', () => {
    expect(drawn(NO_COLOURS)).toEqual(['', '', '', ''])
  })
})
