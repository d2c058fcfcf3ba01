/*
 * Mounts the task screen on the fake backend and fake platform, taps its buttons, and reads back
 * the requests, toasts and shares they recorded. The lists are requested once on opening and again
 * after a successful sign-in or a reported share, so the number of INIT requests tells whether a
 * reload took place. Handlers are registered before mounting, because a request without one is
 * rejected.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import type { SignEntry, TaskEntry } from '#contract/engagement'
import Tasks from './index.vue'
import { painted } from '@/testing/tokens'

const INIT = 'taskInit'
// the sign-in (GET) and the share (POST) are one path, which a name answers whatever the method
const ACT = 'taskSign'
const CODE = 'shareCode'

/**
 * Status 2 is the tile that can be signed today. The day text comes from the id, so 103 reads
 * "第3天".
 */
const sign = (task_id: number, status: number): SignEntry => ({ task_id, gain_coin: 10, status, name: '已签到', status_text: status === 2 ? '签到' : `第${task_id - 100}天` })
/**
 * An unfinished share task by default; `over` is spread last, so its fields win.
 */
const task = (over: Partial<TaskEntry>): TaskEntry => ({ id: 1, task_id: 1, type: 'share', image: '/static/task/share.png', title: '分享给微信好友', gain_coin: 20, desc: '邀请好友', status: '未完成', btn_text: '去分享', ...over })

/**
 * The tests pick tiles by this order: 0 is signed, 1 can be signed, 2 cannot be signed yet.
 */
const SIGNS = [sign(101, 0), sign(102, 2), sign(103, 1)]
/**
 * Two rows share the title "每日签到", the open one first and the done one second, so tests tell them
 * apart by position.
 */
const TASKS = [
  task({ id: 1 }),
  task({ id: 2, title: '分享到朋友圈', status: '已完成', btn_text: '已完成' }),
  task({ id: 3, task_id: 3, type: 'shopping', title: '商城购物', btn_text: '去购物' }),
  task({ id: 4, task_id: 102, type: 'sign', title: '每日签到', btn_text: '去签到' }),
  task({ id: 5, task_id: 5, type: 'sign', title: '每日签到', status: '已完成', btn_text: '已完成' }),
]

/**
 * The stored user's id, 42, is what the referral fields and the share path are expected to carry.
 */
async function open(lists: { sign_result: SignEntry[]; other_result: TaskEntry[] } = { sign_result: SIGNS, other_result: TASKS }): Promise<Mounted> {
  backend().on(INIT, ok(lists))
  backend().on(CODE, ok({ qrcode: 'https://api.example/share_code/abc.svg' }))
  backend().on(ACT, ok(null, '签到成功，获得10羊币'))
  return mountScreen(Tasks, { route: 'pages/task/index', token: 'T', storage: { USERINFOMSG: { id: 42, nickname: '阿满' } } })
}

const signTiles = (m: Mounted) => m.wrapper.findAll('.task__sign')
const rows = (m: Mounted) => m.wrapper.findAll('.task__row')
/**
 * Matches on the row's whole text; `n` chooses among rows with the same title, and the result is
 * undefined when there are too few.
 */
const row = (m: Mounted, title: string, n = 0) => rows(m).filter((r) => r.text().includes(title))[n]
const tap = async (el: { trigger(e: string): Promise<void> }) => {
  await el.trigger('click')
  await settle()
}

describe('daily tasks', () => {
  it('loads the lists and the code picture of the coin referral', async () => {
    const m = await open()
    // Fields are compared as ordered pairs, so a change in their order fails too.
    expect(backend().sent(CODE)[0].fields).toEqual([['path', 'pages/index/index'], ['share_type', 'coin'], ['scene', 'inviter_id=42']])
    expect(m.platform.log.loading.map((l) => l.title)).toContain('加载中')
    const tiles = signTiles(m)
    expect(tiles[0].find('.task__tick').exists()).toBe(true)
    expect(tiles[0].text()).toContain('已签到')
    expect(tiles[1].get('.task__pill').classes()).toContain('is-open')
    expect(tiles[2].get('.task__pill').text()).toBe('第3天')
    expect(rows(m)).toHaveLength(5)
  })

  it.each([
    ['the sign-in row', (m: Mounted) => signTiles(m)[1].get('.task__pill')],
    ['a "sign" task', (m: Mounted) => row(m, '每日签到').get('.cp-btn')],
  ])('signs in from %s with its task id and reloads the lists without doubling them', async (_, target) => {
    const m = await open()
    // `target` is a function because the element exists only once the screen is mounted.
    await tap(target(m))
    // The row has id 4 but task_id 102, the same as the open tile, so sending the row's id by
    // mistake would show here.
    expect(backend().sent(ACT).map((r) => [r.method, r.fields])).toEqual([['GET', [['type', 'sign'], ['task_id', 102]]]])
    expect(m.toasts()).toContain('签到成功')
    expect(backend().sent(INIT)).toHaveLength(2)
    // A reload that appended to the lists would leave 6 tiles and 10 rows.
    expect(signTiles(m)).toHaveLength(3)
    expect(rows(m)).toHaveLength(5)
    // twice in a row
    await tap(signTiles(m)[1].get('.task__pill'))
    expect(signTiles(m)).toHaveLength(3)
  })

  it('does nothing for a pill that cannot be signed, a done task, or a refused sign-in', async () => {
    const m = await open()
    await tap(signTiles(m)[2].get('.task__pill'))
    await tap(row(m, '每日签到', 1).get('.cp-btn'))
    expect(backend().sent(ACT)).toEqual([])
    // Registering the same name again replaces the handler that `open` set.
    backend().on(ACT, fail('今天已经签到过了'))
    await tap(signTiles(m)[1].get('.task__pill'))
    expect(m.lastToast()).toBe('今天已经签到过了')
    // Only the request made on opening: a refused sign-in must not reload.
    expect(backend().sent(INIT)).toHaveLength(1)
  })

  it('opens the mall for a shopping task', async () => {
    const m = await open()
    await tap(row(m, '商城购物').get('.cp-btn'))
    expect(m.top().route).toBe('pages/shop/index')
  })

  it('shares a chat card with the referral, reports the task, and reloads once', async () => {
    const m = await open()
    await tap(row(m, '分享给微信好友').get('.task__share'))
    // Comparing the whole array also proves that one tap shares once.
    expect(m.platform.log.shares).toEqual([
      expect.objectContaining({
        scene: 'WXSceneSession',
        type: 5,
        title: '欢迎体验Lanvo',
        imageUrl: expect.stringMatching(/\/static\/share-bg\.png$/),
        miniProgram: expect.objectContaining({ path: 'pages/index/index?share_user_id=42&share_type=coin', type: 0 }),
      }),
    ])
    expect(backend().sent(ACT).map((r) => [r.method, r.fields])).toEqual([['POST', [['type', 'share'], ['task_id', 1]]]])
    expect(backend().sent(INIT)).toHaveLength(2)
    expect(signTiles(m)).toHaveLength(3)
  })

  it('shows no empty note while a reload is on its way, and the lists once it is in', async () => {
    const m = await open()
    // Held only after opening, so the first load is answered normally; a held reply comes before
    // the handler and catches the next INIT request, the reload.
    const slow = backend().hold(INIT)
    await tap(signTiles(m)[1].get('.task__pill'))
    expect(m.wrapper.find('.task__none').exists()).toBe(false)
    // A held reply is passed on as it is, so the envelope has to be turned into JSON here.
    slow.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { sign_result: SIGNS, other_result: TASKS } }) })
    await settle()
    expect(signTiles(m)).toHaveLength(3)
    expect(rows(m)).toHaveLength(5)
  })

  it('shares the code picture to Moments even when done, saying so and reporting nothing', async () => {
    const m = await open()
    await tap(row(m, '分享到朋友圈').get('.task__share'))
    // The picture is the address that the CODE handler returned, and the exact match rules out a
    // mini-program card.
    expect(m.platform.log.shares).toEqual([{ scene: 'WXSceneTimeline', type: 2, title: '欢迎体验Lanvo', imageUrl: 'https://api.example/share_code/abc.svg' }])
    expect(m.lastToast()).toBe('分享成功')
    expect(backend().sent(ACT)).toEqual([])
  })

  it('reports nothing when a share is cancelled', async () => {
    const m = await open()
    // Replaces the fake's share, which would otherwise succeed.
    m.platform.wechat.share = () => Promise.reject({ errMsg: 'share:fail cancel' })
    await tap(row(m, '分享给微信好友').get('.task__share'))
    await tap(row(m, '分享到朋友圈').get('.task__share'))
    expect(backend().sent(ACT)).toEqual([])
    // A cancelled share stays silent, with neither a success nor an error message.
    expect(m.toasts()).toEqual([])
  })

  it('says "暂无数据" once for each empty list', async () => {
    const m = await open({ sign_result: [], other_result: [] })
    expect(m.toasts()).toEqual(['暂无数据', '暂无数据'])
  })

  it('turns the title bar white with black text past 10 px of scroll', async () => {
    const m = await open()
    // Looked up on each call, so the check reads the element as it is after the latest render.
    const bar = () => m.wrapper.get('.cp-nav__bar').element as HTMLElement
    const title = () => m.wrapper.get('.cp-nav__title').element as HTMLElement
    const scroll = async (scrollTop: number) => {
      m.nav.run(m.nav.top(), 'pageScroll', { scrollTop })
      await settle()
    }
    // 11 and 10 sit on either side of the limit: exactly 10 still counts as the top, and scrolling
    // back undoes the change.
    await scroll(11)
    expect([painted(bar().style.background), painted(title().style.color)]).toEqual(['#fff', '#000'])
    await scroll(10)
    expect([painted(bar().style.background), painted(title().style.color)]).toEqual(['transparent', '#fff'])
  })
})
