// The lucky board: eight prizes around the start button in a three-by-three grid, and
// the walk of the highlight along the ring of prizes to the one the backend chose.
import { ref, type Ref } from 'vue'
import type { DrawGift, DrawResult } from '#contract/engagement'
import { prefersReducedMotion } from '@/display/motion'

export const START_AT = 4
export const RING = 8
/** a step of the highlight */
export const STEP_MS = 100
/** from the reply to the moment the landing cell is set */
export const LANDING_MS = 3500
/** with less motion asked for: the prize's cell is marked at once and shown this long before the dialog */
export const STILL_LANDING_MS = 600

// list position -> ring position: clockwise along the edge from the top-left cell
const RING_OF: Record<number, number> = { 0: 0, 1: 1, 2: 2, 5: 3, 8: 4, 7: 5, 6: 6, 3: 7 }

export type Cell = { kind: 'start' } | { kind: 'gift'; gift: DrawGift; ring: number | null }

/** the nine cells in reading order; a list that is not eight long still makes a board */
export function boardCells(gifts: DrawGift[]): Cell[] {
  const cells: Cell[] = gifts.map((gift) => ({ kind: 'gift', gift, ring: null }))
  cells.splice(Math.min(START_AT, cells.length), 0, { kind: 'start' })
  return cells.map((c, i) => (c.kind === 'gift' ? { ...c, ring: RING_OF[i] ?? null } : c))
}

export function ringOf(cells: Cell[], giftId: DrawGift['id']): number | null {
  for (const c of cells) if (c.kind === 'gift' && String(c.gift.id) === String(giftId)) return c.ring
  return null
}

export interface Walk {
  currentIndex: Ref<number>
  stopAt: Ref<number | null>
  prizeName: Ref<string>
  prizeOpen: Ref<boolean>
  /** a draw request, a walk or the prize dialog is on: the start button takes no tap */
  busy: Ref<boolean>
  start(draw: () => Promise<DrawResult | null>, cells: () => Cell[]): Promise<void>
  /** the dialog closed, by its button or the mask */
  reset(): void
  /** the screen closed: no timer outlives it */
  stop(): void
}

export function useWalk(): Walk {
  const currentIndex = ref(-1)
  const stopAt = ref<number | null>(null)
  const prizeName = ref('')
  const prizeOpen = ref(false)
  const busy = ref(false)
  let ticker: ReturnType<typeof setInterval> | null = null
  let landing: ReturnType<typeof setTimeout> | null = null
  let closed = false

  function halt() {
    if (ticker !== null) clearInterval(ticker)
    if (landing !== null) clearTimeout(landing)
    ticker = null
    landing = null
  }

  function land(result: DrawResult) {
    halt()
    prizeName.value = result.draw_gift.name
    prizeOpen.value = true
  }

  async function start(draw: () => Promise<DrawResult | null>, cells: () => Cell[]) {
    if (busy.value || closed) return
    busy.value = true
    const result = await draw().catch(() => null)
    if (!result || closed) {
      busy.value = false
      return
    }
    if (prefersReducedMotion()) {
      // no sweep round the board: the prize's cell is marked, then the dialog opens
      const ring = ringOf(cells(), result.draw_gift.id)
      if (ring !== null) currentIndex.value = ring
      landing = setTimeout(() => land(result), STILL_LANDING_MS)
      return
    }
    ticker = setInterval(() => {
      currentIndex.value = (currentIndex.value + 1) % RING
      if (stopAt.value !== null && stopAt.value === currentIndex.value) land(result)
    }, STEP_MS)
    landing = setTimeout(() => {
      landing = null
      const ring = ringOf(cells(), result.draw_gift.id)
      // a prize missing from the board: the walk stops where it stands
      if (ring === null) land(result)
      else stopAt.value = ring
    }, LANDING_MS)
  }

  function reset() {
    halt()
    currentIndex.value = -1
    stopAt.value = null
    prizeOpen.value = false
    busy.value = false
  }

  function stop() {
    closed = true
    halt()
  }

  return { currentIndex, stopAt, prizeName, prizeOpen, busy, start, reset, stop }
}
