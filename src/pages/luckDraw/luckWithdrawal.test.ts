/*
 * Mounts the draw record screen against a fake backend and checks its rows, its claim link and its
 * paging. Each test registers its pages with `serve` before it calls `open`, because the screen
 * asks for page 1 as soon as it mounts. `bottom` then drives the later pages, and the assertions
 * compare the rendered rows with the requests the backend recorded.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import { $timeT } from '@/common/method/method'
import { parseTarget } from '@/shell/url'
import type { DrawRecord } from '#contract/engagement'
import Records from './luckWithdrawal.vue'

const LOG = 'drawLog'

const rec = (id: number, over: Partial<DrawRecord> = {}): DrawRecord => ({
  id,
  draw_image: '/static/draw/milk.png',
  draw_name: `奖品${id}`,
  drawtime: 1766000000 + id,
  draw_status: 0,
  draw_value: 30 + id,
  ...over,
})

function serve(pages: DrawRecord[][]) {
  // Pages count from 1, so page 2 reads pages[1], and a page past the end gets an empty list.
  // `total` stays 99 whatever is served, so only the empty page can end the paging.
  backend().on(LOG, (req: RecordedRequest) => ok({ total: 99, data: pages[Number(req.data.page) - 1] ?? [] }))
}

const open = () => mountScreen(Records, { route: 'pages/luckDraw/luckWithdrawal', token: 'T' })
const rows = (m: Mounted) => m.wrapper.findAll('.records__row')
const bottom = async (m: Mounted) => {
  m.nav.run(m.nav.top(), 'reachBottom')
  await settle()
}

describe('draw records', () => {
  it('shows each record with its time, and the claim only for a prize not yet delivered', async () => {
    serve([[rec(1, { draw_status: 1 }), rec(2)]])
    const m = await open()
    expect(backend().sent(LOG)[0].fields).toEqual([['page', 1], ['limit', 10]])
    const [done, waiting] = rows(m)
    expect(done.text()).toContain('已发放')
    expect(done.find('.records__claim').exists()).toBe(false)
    expect(done.get('.records__time').text()).toBe($timeT(1766000001))
    expect(waiting.get('.records__status').text()).toBe('未发放')
    await waiting.get('.records__claim').trigger('click')
    await settle()
    const target = m.top()
    expect(target.route).toBe('pages/shop/submit')
    // The helper gives record 2 a draw_value of 30 + 2 = 32; query values arrive as text, hence
    // the strings.
    expect(target.query).toEqual({ id: '2', draw_value: '32', distinguish: '1' })
    expect(parseTarget(m.stack().at(-1)!).query).toEqual(target.query)
  })

  it('appends further pages at the bottom until an empty one, then asks no more', async () => {
    serve([Array.from({ length: 10 }, (_, i) => rec(i + 1)), [rec(11)]])
    const m = await open()
    await bottom(m)
    expect(rows(m)).toHaveLength(11)
    await bottom(m)
    expect(m.lastToast()).toBe('暂无更多数据')
    expect(rows(m)).toHaveLength(11)
    await bottom(m)
    // Opening asks for page 1 and the first two bottoms for 2 and 3; page 3 is empty, so the third
    // bottom adds no request.
    expect(backend().sent(LOG).map((r) => r.data.page)).toEqual([1, 2, 3])
  })

  it('shows the toast and an empty screen for an empty first page', async () => {
    serve([])
    const m = await open()
    expect(m.lastToast()).toBe('暂无更多数据')
    expect(rows(m)).toHaveLength(0)
    expect(m.text()).toContain('暂无更多数据')
  })
})
