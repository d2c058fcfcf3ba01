/*
 * Checks the camera list's paging and the mini-program launch behind each cover. `serve` registers
 * both the settings and the camera pages, since opening the screen requests both, and `open` must
 * come after it. Paging is then driven by `bottom` and launches by clicks on a cover, with the
 * results read from the titles, the recorded requests and the fake platform's launch log.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import type { Camera } from '#contract/engagement'
import Cameras from './list.vue'

const MONITOR = 'monitor'

const cam = (id: number, over: Partial<Camera> = {}): Camera => ({
  id,
  title: `${id}号羊舍`,
  cover_image: `https://cdn.example/cover/${id}.jpg`,
  token: `at.token-${id}`,
  live_uid: `F7721${id}`,
  live_model: 1,
  ...over,
})

function serve(pages: Camera[][]) {
  backend().on('settings', ok({}))
  backend().on(MONITOR, (req: RecordedRequest) => ok({ total: 12, data: pages[Number(req.data.page) - 1] ?? [] }))
}

const open = () => mountScreen(Cameras, { route: 'pages/monitor/list', token: 'T' })
const titles = (m: Mounted) => m.wrapper.findAll('.monitor__title').map((t) => t.text())
const bottom = async (m: Mounted) => {
  m.nav.run(m.nav.top(), 'reachBottom')
  await settle()
}

describe('camera list', () => {
  it('shows 10 of 12 cameras, replaces them with the other 2, and ends on the empty third page', async () => {
    const all = Array.from({ length: 12 }, (_, i) => cam(i + 1))
    serve([all.slice(0, 10), all.slice(10)])
    const m = await open()
    expect(backend().sent(MONITOR)[0].fields).toEqual([['page', 1], ['per_page', 10]])
    expect(backend().sent('settings')).toHaveLength(1)
    expect(titles(m)).toHaveLength(10)
    expect(m.wrapper.get('.monitor__img').attributes('src')).toBe('https://cdn.example/cover/1.jpg')
    await bottom(m)
    // The second page replaces the first: appending would give 12 titles here, not 2.
    expect(titles(m)).toEqual(['11号羊舍', '12号羊舍'])
    await bottom(m)
    expect(m.lastToast()).toBe('暂无数据')
    // The empty third page must not replace anything, so the last two cameras stay on screen.
    expect(titles(m)).toEqual(['11号羊舍', '12号羊舍'])
    await bottom(m)
    expect(backend().sent(MONITOR).map((r) => r.data.page)).toEqual([1, 2, 3])
  })

  it('shows an empty screen and the toast for a farm without cameras', async () => {
    serve([])
    const m = await open()
    expect(m.lastToast()).toBe('暂无数据')
    expect(titles(m)).toEqual([])
  })

  it('launches the vendor\'s live view with the camera\'s access data in order', async () => {
    serve([[cam(1), cam(2, { live_model: 2, token: 'at.abc-1.x', live_uid: 'E12345678' })]])
    const m = await open()
    // Index 1 is the second camera, whose live_model of 2 has to come out as channelNo=2.
    await m.wrapper.findAll('.monitor__cover')[1].trigger('click')
    await settle()
    expect(m.platform.log.launches).toEqual([
      { id: expect.any(String), path: '/pages/live/live?accessToken=at.abc-1.x&deviceSerial=E12345678&channelNo=2&modelType=simple', type: 0 },
    ])
  })

  it('keeps a strange value from adding fields to the launch path', async () => {
    serve([[cam(1, { live_uid: 'X&channelNo=9' })]])
    const m = await open()
    await m.wrapper.get('.monitor__cover').trigger('click')
    await settle()
    // The `&` and `=` of the serial become %26 and %3D, so the text stays inside deviceSerial and
    // the one real channelNo is still the 1 from live_model.
    expect(m.platform.log.launches[0].path).toContain('deviceSerial=X%26channelNo%3D9&channelNo=1&')
  })

  it('shows nothing when WeChat refuses the launch', async () => {
    serve([[cam(1)]])
    const m = await open()
    // The platform rejects with a plain object and not an Error; the screen has to catch it, as
    // Vitest reports an unhandled rejection as an error of the run.
    m.platform.wechat.launchMiniProgram = () => Promise.reject({ errMsg: 'launchMiniProgram:fail' })
    await m.wrapper.get('.monitor__cover').trigger('click')
    await settle()
    expect(m.toasts()).toEqual([])
  })
})
