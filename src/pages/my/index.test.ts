/*
 * Mounts the personal-centre screen against a scripted backend and checks what it requests, shows
 * and opens. A test registers its replies with serve() before mounting, because the screen sends
 * its requests while it loads. Whether a token is given decides between the logged-in and the
 * guest view. After a tap, an event or a navigation the tests await settle(), so that replies and
 * screen changes have landed before the assertions read the page, the request record or the screen
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { backend, fakePlatform, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok, type RecordedRequest, pathOf } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import { events } from '@/common/method/events'
import My from './index.vue'

const INIT = 'settings'
const USER = 'userInfo'
const ACCOUNT = 'userAccount'
const LIST = 'sheepOrderList'

/**
 * The overrides are spread last and therefore win: user({ nickname: '新名字' }) changes the name and
 * keeps the id, avatar and level.
 */
const user = (over: Record<string, unknown> = {}) => ({ id: 1, nickname: '阿满', avatar: '/uploads/me.png', mobile: '13800000001', group_name: '黄金牧主', ...over })
/**
 * The two money amounts are strings and coin is a number. The wallet must show '36.80' with its
 * trailing zero, which a conversion to a number would lose.
 */
const account = { cash_money: '36.80', coin: 260, earnest_money: '200.00' }
/**
 * Keyed by the status sent in the request, not by position on the screen. The screen's order is 7,
 * 1, 2, 3.
 */
const COUNTS: Record<string, number> = { 7: 2, 1: 0, 2: 5, 3: 40 }

/**
 * Given settings replace the default object as a whole, so a test that passes its own must repeat
 * each field it needs. The list reply is computed for each request from its status, and a status
 * without an entry in counts gets total 0.
 */
function serve(opts: { settings?: Record<string, unknown>; counts?: Record<string, number> } = {}) {
  const counts = opts.counts ?? COUNTS
  backend()
    .on(INIT, ok(opts.settings ?? { version: '1.1.2', complay_tel: '400-820-6688', sheep_sale_status: 1 }))
    .on(USER, ok({ userinfo: user() }))
    .on(ACCOUNT, ok({ account }))
    .on(LIST, (req: RecordedRequest) => ok({ total: counts[String(req.data.status)] ?? 0, per_page: 10, current_page: 1, data: [] }))
}

const openLoggedIn = () => mountScreen(My, { route: 'pages/my/index', token: 'T' })
const openGuest = () => mountScreen(My, { route: 'pages/my/index' })

const cells = (m: Mounted) => m.wrapper.findAll('.account-wallet__value').map((c) => c.text())
const adoption = (m: Mounted) => m.wrapper.findAll('.my__adoption .cp-nav-list__item')
/**
 * An entry without a badge becomes '', so the result keeps one position per entry. The exists()
 * check has to come first, since text() throws on an element that was not found.
 */
const badges = (m: Mounted) => adoption(m).map((e) => e.find('.cp-nav-list__badge').exists() ? e.find('.cp-nav-list__badge').text() : '')
const paths = () => backend().requests.map((r) => r.path)

/** leaves to another screen and comes back, so the screen shows again */
async function showAgain(m: Mounted) {
  // Type 1 pushes a screen and type 5 goes back. The personal centre stays in the stack
  // underneath, so it is shown a second time without being loaded again.
  $link('/pages/setting/settings', 1)
  await settle()
  $link('', 5)
  await settle()
  // Checks the helper itself: if the return had not happened, the tests that count requests per
  // show would be measuring something else.
  expect(m.top().route).toBe('pages/my/index')
}

async function tap(m: Mounted, selector: string) {
  await m.wrapper.get(selector).trigger('click')
  await settle()
}

describe('personal centre', () => {
  it('shows a guest the placeholders and asks only for the settings', async () => {
    serve()
    const m = await openGuest()
    // The full list of paths is compared, so any request for the user, the balances or the counts
    // would fail here.
    expect(paths()).toEqual([pathOf(INIT)])
    expect(m.wrapper.get('.my__name').text()).toBe('游客请登录')
    expect(m.wrapper.get('.my__avatar').attributes('src')).toBe('/static/icon/shop.png')
    expect(m.wrapper.find('.my__edit').exists()).toBe(false)
    // A logged-in user has the level name in front of this same text, as in '黄金牧主用户 · 享受权益'; a
    // guest has no level, so only the fixed part remains.
    expect(m.wrapper.get('.my__member-text').text()).toBe('用户 · 享受权益')
    expect(cells(m)).toEqual(['0', '0', '0'])
    expect(badges(m)).toEqual(['', '', '', ''])
    await tap(m, '.my__user')
    expect(m.stack()).toEqual(['pages/my/index', 'pages/login/index'])
  })

  it('shows the user, the level, the balances as sent and a badge for each count but "已完成"', async () => {
    serve()
    const m = await openLoggedIn()
    expect(m.wrapper.get('.my__name').text()).toBe('阿满')
    expect(m.wrapper.get('.my__avatar').attributes('src')).toBe('/uploads/me.png')
    expect(m.wrapper.get('.my__member-text').text()).toBe('黄金牧主用户 · 享受权益')
    expect(cells(m)).toEqual(['36.80', '260', '200.00'])
    // 准备中 2, 认养中 0, 配送中 5, 已完成 40
    expect(badges(m)).toEqual(['2', '', '5', ''])
    // The order of the requests matches the order of the entries on the screen. The 40 for status
    // 3 is asked for as well, although the last entry shows no badge.
    expect(backend().sent(LIST).map((r) => r.fields)).toEqual([[['status', 7]], [['status', 1]], [['status', 2]], [['status', 3]]])
    expect(backend().sent(LIST).every((r) => r.method === 'GET' && r.headers.token === 'T')).toBe(true)
    // the user area does nothing once logged in; the edit icon leads to the profile edit
    await tap(m, '.my__user')
    expect(m.stack()).toEqual(['pages/my/index'])
    await tap(m, '.my__edit')
    expect(m.stack()).toEqual(['pages/my/index', 'pages/my/edit'])
  })

  it('sends the four counts together and lets each reply set only its own entry', async () => {
    serve()
    // The holds must exist before the screen is mounted, because the four requests go out during
    // loading. They are taken up in request order, so held[0] answers status 7, held[1] status 1,
    // held[2] status 2 and held[3] status 3.
    const held = [7, 1, 2, 3].map(() => backend().hold(LIST))
    const m = await openLoggedIn()
    expect(backend().sent(LIST)).toHaveLength(4)
    // A held request is resolved with the raw response, so the envelope is written out here as
    // JSON text; code 1 marks success.
    const reply = (total: number) => ({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { total, data: [] } }) })
    // The replies come back in the order 2, 0, 3, 1. Total 3 must land on the third entry alone; a
    // screen that filled its entries in order of arrival would put it on the first.
    held[2].resolve(reply(3))
    await settle()
    expect(badges(m)).toEqual(['', '', '3', ''])
    held[0].resolve(reply(9))
    held[3].resolve(reply(1))
    held[1].resolve(reply(4))
    await settle()
    expect(badges(m)).toEqual(['9', '4', '3', ''])
  })

  // Only the tab index of the last entry depends on the sale status: 0 gives 5, while 1 and a
  // missing value both give 6. The other three entries keep 2, 3 and 4.
  it.each([
    ['0', 0, 5],
    ['1', 1, 6],
    ['absent', undefined, 6],
  ])('points "已完成" at the adoption orders tab that lists it (sale status %s)', async (_, sale, index) => {
    serve({ settings: { complay_tel: '1', sheep_sale_status: sale } })
    const m = await openLoggedIn()
    const out = []
    // Entries are clicked by position; the title only labels the row in the result. The top screen
    // is read before going back, and going back brings the entries into reach for the next round.
    for (const [i, title] of ['准备中', '认养中', '配送中', '已完成'].entries()) {
      await adoption(m)[i].trigger('click')
      await settle()
      const t = m.top()
      out.push([title, t.route, t.query])
      $link('', 5)
      await settle()
    }
    // The expected values are strings because a query carries text, hence String(index).
    expect(out).toEqual([
      ['准备中', 'pages/my/adoptOrder', { index: '2', status: '7' }],
      ['认养中', 'pages/my/adoptOrder', { index: '3', status: '1' }],
      ['配送中', 'pages/my/adoptOrder', { index: '4', status: '2' }],
      ['已完成', 'pages/my/adoptOrder', { index: String(index), status: '3' }],
    ])
  })

  it('reloads the balances and counts on every show, and keeps the shown ones when a reload fails', async () => {
    serve()
    const m = await openLoggedIn()
    // Registering a path again replaces its reply for later requests, so the first load succeeds
    // and the reload fails.
    backend().on(ACCOUNT, fail('网络繁忙')).on(LIST, fail('网络繁忙'))
    await showAgain(m)
    expect(backend().sent(ACCOUNT)).toHaveLength(2)
    // Four counts on load and four on the second show make eight.
    expect(backend().sent(LIST)).toHaveLength(8)
    expect(cells(m)).toEqual(['36.80', '260', '200.00'])
    expect(badges(m)).toEqual(['2', '', '5', ''])
    // the user record is asked for on load only
    expect(backend().sent(USER)).toHaveLength(1)
  })

  it('reloads the user record on backFun and once per onMyRefsh however often it showed, and stops listening when closed', async () => {
    serve()
    const m = await openLoggedIn()
    // Showing twice more is the point of the test: a listener added on every show would answer a
    // single onMyRefsh with several requests.
    await showAgain(m)
    await showAgain(m)
    backend().on(USER, ok({ userinfo: user({ nickname: '新名字' }) }))
    events.emit('backFun', true)
    await settle()
    // One request on load plus one for backFun makes two; onMyRefsh below brings it to three.
    expect(backend().sent(USER)).toHaveLength(2)
    expect(m.wrapper.get('.my__name').text()).toBe('新名字')
    events.emit('onMyRefsh', true)
    await settle()
    expect(backend().sent(USER)).toHaveLength(3)
    $link('/pages/index/index', 3)
    await settle()
    // The screen is gone by now, so the count must still be three after both events. A listener
    // left behind would raise it.
    events.emit('backFun', true)
    events.emit('onMyRefsh', true)
    await settle()
    expect(backend().sent(USER)).toHaveLength(3)
  })

  it('listens to nothing for a guest', async () => {
    serve()
    await openGuest()
    events.emit('backFun', true)
    events.emit('onMyRefsh', true)
    await settle()
    expect(backend().sent(USER)).toHaveLength(0)
  })

  it('relaunches the home screen from the back arrow even when pushed on top of it', async () => {
    serve()
    // The same component serves as the bottom screen under the home route and as the pushed one,
    // so there can be two back arrows in the wrapper. The last one belongs to the screen on top.
    const m = await mountScreen(My, { route: 'pages/index/index', token: 'T', screens: { 'pages/my/index': My } })
    $link('/pages/my/index', 1)
    await settle()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/index'])
    await m.wrapper.findAll('.cp-nav__back').at(-1)!.trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(m.nav.stack).toHaveLength(1)
  })

  // The deposit screen receives the cash balance as price, in the very text the backend sent; the
  // other targets get an empty query.
  it.each([
    ['.my__member', 'pages/member/index', {}],
    ['.account-wallet__record', 'pages/my/cashRecord', {}],
    ['.account-wallet__cell:nth-child(1)', 'pages/my/deposit', { price: '36.80' }],
    ['.account-wallet__cell:nth-child(2)', 'pages/my/recharge', {}],
  ])('%s opens %s', async (selector, route, query) => {
    serve()
    const m = await openLoggedIn()
    await tap(m, selector)
    expect(m.top()).toEqual({ route, query })
  })

  it('asks for the record icon by its name as written', async () => {
    serve()
    const m = await openLoggedIn()
    expect(m.wrapper.get('.account-wallet__record').attributes('src')).toBe('/static/icon//deal.png')
  })

  describe('customer service', () => {
    // Without settings the defaults of serve() apply. Several rows share the panel class, so the
    // service row is found by its text.
    const openSheet = async (settings?: Record<string, unknown>) => {
      serve({ settings })
      const m = await openLoggedIn()
      const row = m.wrapper.findAll('.cp-panel').find((p) => p.text().includes('联系客服'))!
      await row.trigger('click')
      await settle()
      return m
    }

    it('dials the number of the settings', async () => {
      const m = await openSheet()
      expect(m.wrapper.get('.account-service__tel').text()).toBe('客服电话：400-820-6688')
      await tap(m, '.account-service__tel')
      expect(fakePlatform().log.dialled).toEqual(['400-820-6688'])
    })

    it('tells that there is no number to dial', async () => {
      const m = await openSheet({ complay_tel: '', sheep_sale_status: 1 })
      await tap(m, '.account-service__tel')
      expect(fakePlatform().log.dialled).toEqual([])
      expect(m.lastToast()).toBe('请填写手机号,方法:$call')
    })

    it('opens the online service in the mini program, and "取消" closes the sheet', async () => {
      const m = await openSheet()
      await tap(m, '.account-service__online')
      // Only the path is pinned; other launch options may change without failing the test.
      expect(fakePlatform().log.launches).toEqual([expect.objectContaining({ path: '/pages/index/index?type=2' })])
      // Taps the row again so that the cancel step starts from a visible sheet, whatever the
      // online tap did to it.
      const row = m.wrapper.findAll('.cp-panel').find((p) => p.text().includes('联系客服'))!
      await row.trigger('click')
      await settle()
      expect(m.wrapper.find('.account-service__sheet').isVisible()).toBe(true)
      await tap(m, '.account-service__cancel')
      // Real timers run in this test, so this waits 400 ms of actual time for the sheet to finish
      // closing. Afterwards it may be either removed or just hidden; exists() comes first because
      // isVisible() needs an element.
      await new Promise((r) => setTimeout(r, 400))
      expect(m.wrapper.find('.account-service__sheet').exists() && m.wrapper.find('.account-service__sheet').isVisible()).toBe(false)
    })
  })
})
