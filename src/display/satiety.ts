// Satiety as the backend sends it (a number, a number text, or nothing) and the
// colours of the home gauge. The gauge has looks for 0, 50 and 100 only; a value above
// 100 is shown as 100, with its look.
import { ORANGE, ORANGE_LIGHT, SKY_WAVE, SKY_WAVE_CLEAR, SKY_WAVE_HALF } from '@/styles/tokens'

/** the four colours of the gauge: the fill's gradient and the two rolling waves */
export interface GaugeColours {
  fillStart: string
  fillEnd: string
  waveFirst: string
  waveSecond: string
}

export type SatietyLevel = 'empty' | 'half' | 'full'

export const GAUGE_COLOURS: Readonly<Record<SatietyLevel, Readonly<GaugeColours>>> = {
  // pale blue throughout
  empty: { fillStart: SKY_WAVE, fillEnd: SKY_WAVE, waveFirst: SKY_WAVE, waveSecond: SKY_WAVE_HALF },
  // orange below the rolling surface, pale blue above
  half: { fillStart: ORANGE_LIGHT, fillEnd: ORANGE, waveFirst: SKY_WAVE, waveSecond: SKY_WAVE_HALF },
  // orange throughout: the waves are clear
  full: { fillStart: ORANGE_LIGHT, fillEnd: ORANGE, waveFirst: SKY_WAVE_CLEAR, waveSecond: SKY_WAVE_CLEAR },
}

/** no colours yet: the gauge draws nothing behind its text */
export const NO_COLOURS: Readonly<GaugeColours> = { fillStart: '', fillEnd: '', waveFirst: '', waveSecond: '' }

/** the satiety as a number, or null when it is missing or not a number */
export function satietyValue(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

/** the percentage to show: 0 when missing; capped at 100 unless `cap` is false */
export function satietyPercent(value: unknown, cap = true): number {
  const n = satietyValue(value) ?? 0
  return cap ? Math.min(n, 100) : n
}

/** the look of a value: only 0, 50 and 100 (and above) have one */
export function satietyLevel(value: unknown): SatietyLevel | null {
  const n = satietyValue(value)
  if (n !== null && n > 100) return 'full'
  switch (n) {
    case 0:
      return 'empty'
    case 50:
      return 'half'
    case 100:
      return 'full'
    default:
      return null
  }
}

/** the gauge colours of a value, or null when the value has no look (keep the last ones) */
export function satietyColours(value: unknown): GaugeColours | null {
  const level = satietyLevel(value)
  return level ? { ...GAUGE_COLOURS[level] } : null
}

/** a sheep at 100 cannot take more */
export const isFull = (value: unknown): boolean => satietyValue(value) === 100
