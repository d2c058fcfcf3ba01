/*
 * Tests the lucky board twice over: boardCells() directly for the layout, and the mounted screen
 * for a draw from the tap to the prize dialog. The draw cases run on fake timers, and their waits
 * follow from the walk: a step each 100 ms, the landing cell set at 3.5 s, the dialog on the step
 * that reaches it. Since the highlight starts before the first cell, step n stands on ring (n - 1)
 * % 8, which gives the numbers used below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import type { DrawGift } from '#contract/engagement'
import LuckDraw from './index.vue'
import { boardCells } from './components/board'

const CONFIG = 'drawConfig'
const DRAW = 'draw'

/**
 * Ids are 100 plus the server index, so the index can be read back from a cell by subtracting 100.
 */
const gifts = (n = 8): DrawGift[] => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `奖品${i}`, image: `https://img.example/${i}.png` }))

/**
 * Registers the configuration before mounting. Its id 7 is what a draw must send back as draw_id;
 * the reply to the draw itself is left to each case.
 */
async function open(opts: { gifts?: DrawGift[]; platform?: string } = {}): Promise<Mounted> {
  if (opts.platform) fakePlatform().setSystem({ platform: opts.platform })
  backend().on(CONFIG, ok({ id: 7, description: '1、每人三次\n2、先到先得', gift: opts.gifts ?? gifts() }))
  return mountScreen(LuckDraw, { route: 'pages/luckDraw/index', token: 'T' })
}

/** answers the draw with the prize at server index `i` */
const wins = (i: number, list = gifts()) => backend().on(DRAW, ok({ draw_gift: { id: list[i].id, name: list[i].name }, gift: list }))

const highlighted = (m: Mounted) => m.wrapper.findAll('.luck__cell.is-on').map((c) => c.find('.luck__gift-name').text())
const start = async (m: Mounted) => {
  await m.wrapper.get('.luck__start').trigger('click')
  await settle()
}
/** the prize the open dialog names, or null while it is closed */
const dialogName = (m: Mounted) => {
  const name = m.wrapper.find('.luck__alert-name')
  return name.exists() && name.isVisible() ? name.text() : null
}

// Fake timers and the matchMedia spy are global, so they are undone here, or the next case would
// run on a frozen clock or with reduced motion.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the board', () => {
  // The start button goes in at position 4 and pushes prizes 4 to 7 one cell on. Prize 4 thus sits
  // in cell 5, the middle of the right column, which is ring 3; prize 7 in cell 8 is ring 4, and
  // prize 3 stays in cell 3, the last of the ring.
  it('puts the start button in the centre and walks the prizes clockwise from the top left', () => {
    const cells = boardCells(gifts())
    expect(cells[4]).toEqual({ kind: 'start' })
    const ringOfPrize = Object.fromEntries(cells.flatMap((c) => (c.kind === 'gift' ? [[Number(c.gift.id) - 100, c.ring]] : [])))
    // server index -> ring position
    expect(ringOfPrize).toEqual({ 0: 0, 1: 1, 2: 2, 4: 3, 7: 4, 6: 5, 5: 6, 3: 7 })
  })

  // With no prizes the button is the first cell and with three the last, since the insert position
  // is capped at the list's length. Nine prizes make ten cells, and the tenth has no ring
  // position, so the walk passes it by.
  it.each([0, 3, 9])('makes a board of %i prizes without failing', async (n) => {
    const m = await open({ gifts: gifts(n) })
    expect(m.wrapper.findAll('.luck__cell')).toHaveLength(n)
    expect(m.wrapper.find('.luck__start').exists()).toBe(true)
  })

  it('shows the rules with the iOS line only on iOS', async () => {
    const android = await open({ platform: 'android' })
    expect(android.wrapper.get('.luck__rules').text()).toContain('2、先到先得')
    expect(android.text()).not.toContain('苹果不是赞助商')
    android.wrapper.unmount()
    const ios = await open({ platform: 'ios' })
    expect(ios.wrapper.get('.luck__rules-ios').text()).toBe('6、苹果不是赞助商，也没有任何形式参与活动')
  })

  // A refused configuration shows no start button at all, unlike an empty prize list, which still
  // gets one.
  it('leaves the board empty when the configuration is refused', async () => {
    backend().on(CONFIG, fail('活动未开始'))
    const m = await mountScreen(LuckDraw, { route: 'pages/luckDraw/index', token: 'T' })
    expect(m.wrapper.find('.luck__start').exists()).toBe(false)
    expect(m.lastToast()).toBe('活动未开始')
  })

  it('sets the header level with the menu button', async () => {
    fakePlatform().menuRect = { top: 60, bottom: 92, left: 280, right: 367, width: 87, height: 32 }
    const m = await open()
    expect((m.wrapper.get('.luck__header').element as HTMLElement).style.paddingTop).toBe('60px')
    expect((m.wrapper.get('.luck__header-row').element as HTMLElement).style.height).toBe('32px')
  })
})

describe('a draw', () => {
  // Prize 4 is on ring 3, so the highlight first reaches it at step 4, after 400 ms, and passes on
  // because no landing cell is set yet. It is set at 3.5 s, and step 36 at 3.6 s reaches ring 3
  // again: (36 - 1) % 8 = 3.
  it('steps every 100 ms and lands on the prize listed fifth as the fourth cell visited', async () => {
    useFakeTimers()
    const m = await open()
    wins(4)
    await start(m)
    expect(backend().sent(DRAW)[0].fields).toEqual([['draw_id', 7]])
    await advance(100)
    expect(highlighted(m)).toEqual(['奖品0'])
    await advance(200)
    expect(highlighted(m)).toEqual(['奖品2'])
    await advance(100)
    // ring position 3 is the middle of the right column: prize 4
    expect(highlighted(m)).toEqual(['奖品4'])
    expect(dialogName(m)).toBeNull()
    // 35 steps by 3.5 s stand on ring 2; the landing is ring 3, one step on
    await advance(3100)
    expect(dialogName(m)).toBeNull()
    await advance(100)
    expect(dialogName(m)).toBe('奖品4')
    expect(highlighted(m)).toEqual(['奖品4'])
    // Another second with no movement shows that landing stopped the ticker.
    await advance(1000)
    expect(highlighted(m)).toEqual(['奖品4'])
  })

  it('with less motion asked for marks the prize at once without a sweep, then names it', async () => {
    useFakeTimers()
    // Answers yes just to the reduced-motion query, so other media queries on the screen still get
    // a no.
    vi.spyOn(window, 'matchMedia').mockImplementation((q) => ({ matches: q.includes('prefers-reduced-motion: reduce') }) as MediaQueryList)
    const m = await open()
    wins(4)
    await start(m)
    // Marked before the clock has moved at all; the 600 ms that follow delay the dialog alone.
    expect(highlighted(m)).toEqual(['奖品4'])
    await advance(599)
    expect(highlighted(m)).toEqual(['奖品4'])
    expect(dialogName(m)).toBeNull()
    await advance(1)
    expect(dialogName(m)).toBe('奖品4')
  })

  // The ticker is set before the landing timer, so at 3.5 s step 35 moves to ring 2 first and the
  // landing cell is set after it. The match is tested on a step, so ring 2 has to come round again
  // at step 43, which is 4.3 s.
  it('takes one more full turn when the landing cell is the one highlighted at 3.5 s', async () => {
    useFakeTimers()
    const m = await open()
    // at 3.5 s the 35th step stands on ring 2: prize 2
    wins(2)
    await start(m)
    await advance(3500)
    expect(highlighted(m)).toEqual(['奖品2'])
    await advance(700)
    expect(dialogName(m)).toBeNull()
    await advance(100)
    expect(dialogName(m)).toBe('奖品2')
  })

  it('ignores taps while the request, the walk or the dialog is on, so one tap spends one chance', async () => {
    useFakeTimers()
    const m = await open()
    const held = backend().hold(DRAW)
    await start(m)
    // The draw is still unanswered; busy is set before the request goes out, so this tap returns
    // at once.
    await start(m)
    const list = gifts()
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '抽奖成功', data: { draw_gift: { id: list[1].id, name: list[1].name }, gift: list } }) })
    await settle()
    await advance(1000)
    await start(m)
    // 35 steps by 3.5 s stand on ring 2; ring 1 comes 7 steps on
    await advance(3300)
    // Ring 1 is reached at step 42, 4.2 s after the reply; the clock stands at 4.3 s here.
    expect(dialogName(m)).toBe('奖品1')
    // The dialog is still open, and busy lasts until reset() closes it.
    await start(m)
    await advance(2000)
    expect(backend().sent(DRAW)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts the next draw from no highlight after the mask closed the dialog, and lands on its own prize', async () => {
    useFakeTimers()
    const m = await open()
    wins(5)
    await start(m)
    // Prize 5 is in cell 6, ring 6, reached at step 39, so 4.2 s is past its landing.
    await advance(4200)
    expect(dialogName(m)).toBe('奖品5')
    await m.wrapper.get('.van-overlay').trigger('click')
    await settle()
    // reset() must clear the landing cell along with the highlight: a leftover ring 6 would stop
    // the next walk at its seventh step.
    expect(highlighted(m)).toEqual([])
    wins(0)
    await start(m)
    await advance(100)
    expect(highlighted(m)).toEqual(['奖品0'])
    await advance(3500)
    // 36 steps stand on ring 3; the landing on ring 0 is 5 steps on
    expect(dialogName(m)).toBeNull()
    // Step 41 at 4.1 s is the first after 3.5 s to stand on ring 0.
    await advance(500)
    expect(dialogName(m)).toBe('奖品0')
    await m.wrapper.get('.luck__alert .cp-btn').trigger('click')
    await settle()
    expect(highlighted(m)).toEqual([])
    expect(dialogName(m)).toBeNull()
  })

  // ringOf() finds no cell with id 999 and gives null. No step could ever match that, so the
  // landing timer opens the dialog itself, with the name taken from the reply.
  it('stops at 3.5 s on a prize missing from the board, naming the reply\'s prize', async () => {
    useFakeTimers()
    const m = await open()
    backend().on(DRAW, ok({ draw_gift: { id: 999, name: '神秘大奖' }, gift: [] }))
    await start(m)
    await advance(3500)
    expect(dialogName(m)).toBe('神秘大奖')
    await advance(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Without a result start() releases busy and sets no timer; the 5 s wait is longer than a walk
  // takes to set its landing cell.
  it('starts no walk when the draw is refused', async () => {
    useFakeTimers()
    const m = await open()
    backend().on(DRAW, fail('抽奖次数已用完'))
    await start(m)
    await advance(5000)
    expect(m.lastToast()).toBe('抽奖次数已用完')
    expect(highlighted(m)).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    // the button takes the next tap
    wins(0)
    await start(m)
    expect(backend().sent(DRAW)).toHaveLength(2)
  })

  // At 500 ms the ticker and the landing timer are both pending, and a count of zero means both
  // were cleared.
  it('ends its timers when the screen closes mid-walk', async () => {
    useFakeTimers()
    const m = await open()
    wins(3)
    await start(m)
    await advance(500)
    m.nav.relaunch('/pages/news/list')
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})
