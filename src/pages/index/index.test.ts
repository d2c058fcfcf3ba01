/*
 * Mounts the home screen on a fake platform and backend and follows it through showing, feeding,
 * dressing up, launch queries and invitations. Tests register replies first, then mount, then act
 * and read the DOM, the storage, the toasts, the sent requests and the screen stack. Replies given
 * as functions read variables of the test, so a changed variable appears with the next request.
 * Held replies freeze a request in flight, and fake timers, installed before mounting, pin the
 * delays. Going to another screen and back makes the home screen ask its data again.
 */
import { describe, expect, it, vi } from 'vitest'
import Home from './index.vue'
import { advance, backend, fakePlatform, mountScreen, settle as settleScreen, useFakeTimers, type Mounted } from '@/testing/harness'
import { expired, fail, noReply, ok, pathOf } from '@/platform/testing/fake-backend'
import { navigator } from '@/shell/navigator'
import { referral } from '@/referral'
import { $link } from '@/common/method/method'
import type { HomeSheep, Notice, Skin } from '#contract/home'
import { HOME_SHEEP_KEY } from '@/constants/storage'
import { painted } from '@/testing/tokens'

// ---------------------------------------------------------------- records

const sheep = (over: Partial<HomeSheep> = {}): HomeSheep => ({
  id: 7,
  sheep_name: '小白',
  sheep_satiety_num: 50,
  skin: { image: '/uploads/skin-classic.png', name: '经典白' },
  ...over,
})
/**
 * is_default is 0 unless overridden, so a list has no highlighted skin until a test names one.
 */
const skin = (id: number, over: Partial<Skin> = {}): Skin => ({ id, name: `装扮${id}`, image: `/uploads/skin-${id}.png`, is_default: 0, ...over })
const notice = (content: string): Notice => ({ data: { content } })
const account = { coin: 36, cash_money: '12.50', earnest_money: '100.00' }
const user = { id: 42, nickname: '羊倌', avatar: '', mobile: '13800000000', group_name: '普通会员' }

const NO_SHEEP = '当前暂未认养羊，此功能未开通，快去认养吧'

/** a logged-in user's backend; `home` may change between replies */
function loggedIn(home: () => HomeSheep | null = () => sheep(), notices: Notice[] = [notice('您的小羊饿了')]) {
  // homeSheep is answered by a function that runs for each request, so a test can change its sheep
  // between shows. The other replies are fixed here; a test that needs a changing balance
  // registers userAccount again.
  backend()
    .on('settings', ok({ version: '1.1.2' }))
    .on('homeSheep', () => ok(home()))
    .on('lastNotification', ok(notices))
    .on('userAccount', ok({ account }))
    .on('userInfo', ok({ userinfo: user }))
}

// the dialogs load their code on first use
async function settle() {
  // The first pass lets a tap or reply start the import, the wait in the middle lets that import
  // finish, and the last pass lets the loaded dialog render. Without the last one a dialog could
  // be looked for before it is drawn.
  await settleScreen()
  await vi.dynamicImportSettled()
  await settleScreen()
}

async function mountHome(opts: Parameters<typeof mountScreen>[1] = {}) {
  const m = await mountScreen(Home, opts)
  await settle()
  return m
}

const open = (query: Record<string, string> = {}, storage: Record<string, unknown> = {}) =>
  mountHome({ route: 'pages/index/index', token: 'T1', query, storage })

// ---------------------------------------------------------------- reading the screen

const $ = (m: Mounted, sel: string) => m.screen().querySelector<HTMLElement>(sel)
/**
 * Entries are found by what a screen reader says. The coin entry's label includes the balance, so
 * with 36 coins its name is "36羊币".
 */
const entry = (m: Mounted, name: string) => m.wrapper.find(`button[aria-label="${name}"]`)
const tap = async (m: Mounted, sel: string) => {
  await m.wrapper.find(sel).trigger('click')
  await settle()
}
/** a dialog is open when its popup is drawn and not hidden */
const dialogOpen = (m: Mounted, cls: string) => {
  // Looks from the dialog's content up to its popup. A dialog not drawn yet gives undefined and
  // one drawn but hidden has display none; both count as closed.
  const popup = $(m, `.van-popup .${cls}`)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
/**
 * All white space is removed, so the number, the percent sign and the caption compare as one text
 * however the template breaks them.
 */
const gaugeText = (m: Mounted) => $(m, '.gauge')?.textContent?.replace(/\s+/g, '')
const gaugeColours = (m: Mounted) => {
  // The gauge must be on the screen here, as the assertion drops the null case. The four values
  // come in the order start, end, first wave, second wave.
  const s = $(m, '.gauge')!.style
  return ['--gauge-fill-start', '--gauge-fill-end', '--gauge-wave-first', '--gauge-wave-second'].map((k) => painted(s.getPropertyValue(k)))
}
const paths = () => backend().requests.map((r) => r.path)
/**
 * A held request is resolved with a raw response, so the body has to be turned into JSON text
 * first.
 */
const reply = (body: unknown) => ({ status: 200, text: JSON.stringify(body) })

describe('home screen: looks', () => {
  it('while logged out sends no show requests and hides what needs a session', async () => {
    backend().on('settings', ok({}))
    const m = await mountScreen(Home)
    // The whole list of paths is compared, so one request beyond the settings would fail the test.
    expect(paths()).toEqual([pathOf('settings')])
    expect(backend().last('settings')?.headers.token).toBe('')
    // The selector is also passed as the message, so a failure names the element that should have
    // been hidden.
    for (const hidden of ['.gauge', '.ticker', '.home__plate', '.home__sheep', '.home__luck', '.home__feed-now', '.home__coin', '.home__empty']) {
      expect($(m, hidden), hidden).toBeNull()
    }
    expect(m.text()).toContain('认养大厅')
    expect(m.text()).toContain('我的')
    expect(entry(m, '装扮').exists()).toBe(true)
  })

  it('logged in, asks home data, notices, account and user in that order and caches the two records', async () => {
    loggedIn()
    const m = await open()
    // Compares order and number together: a swapped, repeated or additional request fails.
    expect(paths()).toEqual([
      pathOf('settings'),
      pathOf('homeSheep'),
      pathOf('lastNotification'),
      pathOf('userAccount'),
      pathOf('userInfo'),
    ])
    expect(backend().requests.every((r) => r.method === 'GET' && r.headers.token === 'T1')).toBe(true)
    // The stored values are the inner records, taken out of the account and userinfo wrappers of
    // the replies.
    expect(fakePlatform().storage.get('ACCOUNT')).toEqual(account)
    expect(fakePlatform().storage.get('USERINFOMSG')).toEqual(user)
    expect($(m, '.home__coin')?.textContent).toContain('36')
    // a screen reader reads the balance it shows first, then what it counts
    expect($(m, '.home__coin')?.getAttribute('aria-label')).toBe('36羊币')
    expect($(m, '.home__plate')?.textContent).toContain('小白')
    expect(gaugeText(m)).toBe('50%饱食度')
    expect($(m, '.home__sheep img')?.getAttribute('src')).toBe('/uploads/skin-classic.png')
    expect(m.text()).toContain('您的小羊饿了')
  })

  it('on a first start shows a quiet gauge and plate until the first home data arrives', async () => {
    loggedIn()
    // Holding after loggedIn overrides the reply registered there, so the screen stays in the
    // state before its first home data.
    const held = backend().hold('homeSheep')
    const m = await open()
    expect($(m, '.gauge')?.classList.contains('is-placeholder')).toBe(true)
    expect(gaugeText(m)).toBe('饱食度')
    expect($(m, '.home__plate')?.classList.contains('is-placeholder')).toBe(true)
    expect($(m, '.home__plate')?.textContent?.trim()).toBe('')
    // A sheep not known yet is not the same as no sheep: the feeding entry is already there and
    // the adoption panel is not.
    expect($(m, '.home__feed-now')).not.toBeNull()
    expect($(m, '.home__empty')).toBeNull()
    held.resolve(reply(ok(sheep())))
    await settle()
    expect(gaugeText(m)).toBe('50%饱食度')
    expect($(m, '.home__plate')?.classList.contains('is-placeholder')).toBe(false)
  })

  it('paints the last start\'s sheep and balance at once, then the replies replace them', async () => {
    // The stored sheep (小白, 50) and the one in the reply (小黑, 100) differ in name and satiety, so
    // each check tells which source is on the screen.
    loggedIn(() => sheep({ sheep_name: '小黑', sheep_satiety_num: 100 }))
    const home = backend().hold('homeSheep')
    const balance = backend().hold('userAccount')
    // The kept sheep carries the token it was stored under; it is painted because that matches the
    // current session's T1.
    const m = await open({}, { [HOME_SHEEP_KEY]: { token: 'T1', sheep: sheep() }, ACCOUNT: { coin: 12 } })
    expect($(m, '.home__plate')?.textContent).toContain('小白')
    expect(gaugeText(m)).toBe('50%饱食度')
    expect($(m, '.home__coin')?.textContent).toContain('12')
    expect($(m, '.home__sheep img')?.getAttribute('src')).toBe('/uploads/skin-classic.png')
    home.resolve(reply(ok(sheep({ sheep_name: '小黑', sheep_satiety_num: 100 }))))
    balance.resolve(reply(ok({ account })))
    await settle()
    expect($(m, '.home__plate')?.textContent).toContain('小黑')
    expect(gaugeText(m)).toBe('100%饱食度')
    expect($(m, '.home__coin')?.textContent).toContain('36')
    // The reply also replaces the kept record, so the next start paints the newer sheep.
    expect(fakePlatform().storage.get(HOME_SHEEP_KEY)).toEqual({ token: 'T1', sheep: sheep({ sheep_name: '小黑', sheep_satiety_num: 100 }) })
  })

  // The first case has a session with a different token, the second has no session at all. Both
  // must discard the record, or one user's sheep could be painted for another.
  it.each([
    ['of another session', { token: 'T0', sheep: sheep() }, 'T1'],
    ['when logged out', { token: 'T1', sheep: sheep() }, undefined],
  ])('drops the kept sheep %s', async (_, kept, token) => {
    loggedIn()
    // Left unanswered on purpose: a name on the plate could then come only from the stored record.
    backend().hold('homeSheep')
    const m = await mountHome({ token, storage: { [HOME_SHEEP_KEY]: kept } })
    expect($(m, '.home__plate')?.textContent?.trim() ?? '').toBe('')
    expect(fakePlatform().storage.get(HOME_SHEEP_KEY)).toBe('')
  })

  it('drops the kept sheep when the reply says there is none, and after a 401', async () => {
    // The test runs in two parts. First a null reply removes the record; then a fresh mount stores
    // a sheep, and a 401 on the next show removes that one.
    let home: HomeSheep | null = null
    loggedIn(() => home)
    await open({}, { [HOME_SHEEP_KEY]: { token: 'T1', sheep: sheep() } })
    expect(fakePlatform().storage.get(HOME_SHEEP_KEY)).toBe('')

    home = sheep()
    const m = await open()
    expect(fakePlatform().storage.get(HOME_SHEEP_KEY)).toEqual({ token: 'T1', sheep: sheep() })
    backend().on('homeSheep', expired())
    // Leaving for another screen and coming back makes the home screen ask again, and this time
    // the request meets the expired session.
    $link('/pages/my/index')
    $link('', 5)
    await settle()
    expect(m.stack()[0]).toBe('pages/index/index')
    expect(fakePlatform().storage.get(HOME_SHEEP_KEY)).toBe('')
  })

  // At 0 the fill has the wave colour, at 50 fill and waves differ, and at 100 the waves are fully
  // transparent.
  it.each([
    [0, ['rgba(162, 214, 245, 1)', 'rgba(162, 214, 245, 1)', 'rgba(162, 214, 245, 1)', 'rgba(162, 214, 245, 0.5)']],
    [50, ['#FFBE3C', '#FD9627', 'rgba(162, 214, 245, 1)', 'rgba(162, 214, 245, 0.5)']],
    [100, ['#FFBE3C', '#FD9627', 'rgba(162, 214, 245, 0)', 'rgba(162, 214, 245, 0)']],
  ])('paints the gauge of satiety %i with its colours', async (value, colours) => {
    loggedIn(() => sheep({ sheep_satiety_num: value }))
    const m = await open()
    expect(gaugeText(m)).toBe(`${value}%饱食度`)
    expect(gaugeColours(m)).toEqual(colours)
  })

  // The value is limited before its look is chosen: 120 becomes 100 and then takes the colours of
  // 100. As it is the first value, no earlier colours could hide a failed lookup.
  it('shows 120 as "100%" with the look of 100, also as the first value', async () => {
    loggedIn(() => sheep({ sheep_satiety_num: 120 }))
    const m = await open()
    expect(gaugeText(m)).toBe('100%饱食度')
    expect(gaugeColours(m)).toEqual(['#FFBE3C', '#FD9627', 'rgba(162, 214, 245, 0)', 'rgba(162, 214, 245, 0)'])
  })

  // 30 has no colours of its own. The text moves from 0% to 30% while the fill keeps the colour
  // set for 0.
  it('keeps the colours last set for a value without a look', async () => {
    let value: number = 0
    loggedIn(() => sheep({ sheep_satiety_num: value }))
    const m = await open()
    value = 30
    $link('/pages/my/index')
    $link('', 5)
    await settle()
    // Confirms that the second value was really fetched, so the unchanged colour is not just the
    // first paint.
    expect(backend().sent('homeSheep')).toHaveLength(2)
    expect(gaugeText(m)).toBe('30%饱食度')
    expect(gaugeColours(m)[0]).toBe('rgba(162, 214, 245, 1)')
  })

  // An absent satiety reads as 0% but does not take the colours of 0; no earlier look exists to
  // keep, so the properties stay unset.
  it('shows "0%" and no colours for a sheep without satiety', async () => {
    loggedIn(() => sheep({ sheep_satiety_num: undefined }))
    const m = await open()
    expect(gaugeText(m)).toBe('0%饱食度')
    expect(gaugeColours(m)).toEqual(['', '', '', ''])
  })

  it('without a sheep shows the adoption panel; slaughter and dress-up answer with a toast', async () => {
    loggedIn(() => null)
    const m = await open()
    expect($(m, '.gauge')).toBeNull()
    expect($(m, '.home__feed-now')).toBeNull()
    expect($(m, '.home__plate')).toBeNull()
    expect($(m, '.home__empty')?.textContent).toContain('暂无认养信息，快去认养吧！')
    await entry(m, '屠宰').trigger('click')
    await entry(m, '装扮').trigger('click')
    await settle()
    // One toast for each of the two entries. The stack, the request count and the dialog state
    // below show that neither of them went any further.
    expect(m.toasts()).toEqual([NO_SHEEP, NO_SHEEP])
    expect(m.stack()).toEqual(['pages/index/index'])
    expect(backend().sent('skinList')).toHaveLength(0)
    expect(dialogOpen(m, 'dress__body')).toBe(false)
    await tap(m, '.home__empty .cp-btn')
    expect(m.stack()).toEqual(['pages/index/index', 'pages/adopt/adopt'])
  })

  // The adoption panel appears, yet the picture element keeps its last source instead of being
  // emptied.
  it('keeps the last sheep picture when the sheep is gone on a later show', async () => {
    let home: HomeSheep | null = sheep()
    loggedIn(() => home)
    const m = await open()
    home = null
    $link('/pages/sheepfold/list')
    $link('', 5)
    await settle()
    expect($(m, '.home__empty')).not.toBeNull()
    expect($(m, '.home__sheep img')?.getAttribute('src')).toBe('/uploads/skin-classic.png')
  })

  it('asks again on every show, so a sheep chosen elsewhere shows when the user comes back', async () => {
    let name = '小白'
    loggedIn(() => sheep({ sheep_name: name }))
    const m = await open()
    name = '小黑'
    $link('/pages/sheepfold/list')
    // Settles on the other screen before coming back, so the home screen is really left and shown
    // a second time.
    await settle()
    $link('', 5)
    await settle()
    expect(backend().sent('userInfo')).toHaveLength(2)
    expect($(m, '.home__plate')?.textContent).toContain('小黑')
  })
})

describe('home screen: entries', () => {
  it.each([
    ['小知识', 'pages/news/know'],
    ['屠宰', 'pages/slaughter/list'],
    ['好友', 'pages/friends/list'],
    ['羊圈', 'pages/sheepfold/list'],
    ['监控', 'pages/monitor/list'],
    ['活动', 'pages/activity/list'],
    ['饲料', 'pages/feed/index'],
    ['任务', 'pages/task/index'],
  ])('"%s" opens %s even while logged out', async (name, route) => {
    // Only the settings are answered and no token is given, so opening these screens cannot depend
    // on a session.
    backend().on('settings', ok({}))
    const m = await mountScreen(Home)
    await entry(m, name).trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/index/index', route])
  })

  it.each([
    ['认养大厅', 'pages/adopt/adopt'],
    ['商城', 'pages/shop/index'],
    ['邀请好友', 'pages/invitation/invitation'],
    ['我的', 'pages/my/index'],
  ])('the bottom bar\'s "%s" opens %s', async (text, route) => {
    backend().on('settings', ok({}))
    const m = await mountScreen(Home)
    // Bar entries are found by their visible text; one that is not found fails at the click below.
    const btn = m.wrapper.findAll('.home__bar-entry').find((b) => b.text() === text)!
    await btn.trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/index/index', route])
  })

  it.each([
    ['36羊币', 'pages/recharge/index'],
    ['抽奖', 'pages/luckDraw/index'],
  ])('logged in, "%s" opens %s', async (name, route) => {
    loggedIn()
    const m = await open()
    await entry(m, name).trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/index/index', route])
  })

  it('the ticker opens the messages', async () => {
    loggedIn()
    const m = await open()
    await tap(m, '.ticker')
    expect(m.stack()).toEqual(['pages/index/index', 'pages/news/list'])
  })
})

describe('home screen: notice ticker', () => {
  const visibleSlide = (m: Mounted) => $(m, '.ticker__slide[aria-hidden="false"]')?.textContent?.trim()

  it('with no notices still shows one slide with its icon and arrow and no text', async () => {
    loggedIn(undefined, [])
    const m = await open()
    const slides = m.screen().querySelectorAll('.ticker__slide')
    // The ticker adds one empty slide after the notices, so zero notices still leave one slide.
    expect(slides).toHaveLength(1)
    expect(slides[0].querySelectorAll('.home-pic')).toHaveLength(2)
    expect(slides[0].textContent?.trim()).toBe('')
  })

  // With two notices the cycle has three slides and takes 9000 ms: the first at 0, the second at
  // 3000, the empty one at 6000, the first again at 9000.
  it('advances every 3000 ms through the notices and the empty slide, then starts over', async () => {
    useFakeTimers()
    loggedIn(undefined, [notice('第一条'), notice('第二条')])
    const m = await open()
    expect(visibleSlide(m)).toBe('第一条')
    await advance(2999)
    expect(visibleSlide(m)).toBe('第一条')
    await advance(1)
    expect(visibleSlide(m)).toBe('第二条')
    await advance(3000)
    expect(visibleSlide(m)).toBe('')
    await advance(3000)
    expect(visibleSlide(m)).toBe('第一条')
    await advance(3000)
    expect(visibleSlide(m)).toBe('第二条')
  })

  it('with less motion asked for changes the notice in place, without sliding', async () => {
    useFakeTimers()
    // The stub answers true only for the reduced-motion query and false for others. It is set
    // before the screen opens so that the ticker can see it from the start.
    const media = vi.spyOn(window, 'matchMedia').mockImplementation((q) => ({ matches: q.includes('prefers-reduced-motion: reduce') }) as MediaQueryList)
    loggedIn(undefined, [notice('第一条'), notice('第二条')])
    const m = await open()
    // The order of slides is the same as with motion, including the step through the empty one and
    // back to the first; only the sliding class must stay away.
    for (const shown of ['第二条', '', '第一条']) {
      await advance(3000)
      expect(visibleSlide(m)).toBe(shown)
      expect($(m, '.ticker__track')?.classList.contains('is-sliding')).toBe(false)
    }
    // The spy sits on the shared window object, so it is taken off again before other tests run.
    media.mockRestore()
  })
})

describe('home screen: feeding', () => {
  it('sends the home sheep with type "self", shows the message, and refreshes 1500 ms later', async () => {
    useFakeTimers()
    let value = 50
    loggedIn(() => sheep({ sheep_satiety_num: value }))
    let coin = 36
    backend().on('userAccount', () => ok({ account: { ...account, coin } }))
    // The reply changes satiety and coins as a backend would. The screen can learn the new values
    // only by asking again, which is what the delayed refresh has to prove.
    backend().on('feedSheep', () => {
      value = 100
      coin = 26
      return ok({ fed: [7] }, '喂养成功，消耗10羊币')
    })
    const m = await open()
    await tap(m, '.gauge')
    const sent = backend().last('feedSheep')!
    expect(sent.method).toBe('POST')
    // The id is sent as the number 7 from the home record, and the order of the two fields is
    // checked as well.
    expect(sent.fields).toEqual([
      ['sheep_ids', 7],
      ['type', 'self'],
    ])
    expect(m.lastToast()).toBe('喂养成功，消耗10羊币')
    expect(fakePlatform().log.toasts.at(-1)?.duration).toBe(1500)
    // At 1499 ms the old 50% still stands and no second request has gone out; the next millisecond
    // brings both refresh requests. The toast lasts the same 1500 ms, so the refresh comes as it
    // ends.
    await advance(1499)
    expect(gaugeText(m)).toBe('50%饱食度')
    expect(backend().sent('homeSheep')).toHaveLength(1)
    await advance(1)
    expect(backend().sent('homeSheep')).toHaveLength(2)
    expect(backend().sent('userAccount')).toHaveLength(2)
    expect(gaugeText(m)).toBe('100%饱食度')
    expect($(m, '.home__coin')?.textContent).toContain('26')
    expect(fakePlatform().storage.get('ACCOUNT')).toMatchObject({ coin: 26 })
  })

  it('the feed-now entry feeds the same way', async () => {
    loggedIn()
    // A success may carry null as its data; the feeding does not depend on a record in the reply.
    backend().on('feedSheep', ok(null, '喂养成功'))
    const m = await open()
    await entry(m, '喂食').trigger('click')
    await settle()
    expect(backend().last('feedSheep')?.data).toEqual({ sheep_ids: 7, type: 'self' })
  })

  it('a refused feeding shows the backend message and refreshes nothing', async () => {
    useFakeTimers()
    loggedIn()
    backend().on('feedSheep', fail('羊币不足'))
    const m = await open()
    await tap(m, '.gauge')
    // Twice the refresh delay, so a refresh wrongly scheduled after a refusal would have been sent
    // by now.
    await advance(3000)
    expect(m.toasts()).toEqual(['羊币不足'])
    expect(backend().sent('homeSheep')).toHaveLength(1)
    expect(backend().sent('userAccount')).toHaveLength(1)
  })

  it('ignores taps while a feeding is in flight, on the gauge and the entry alike', async () => {
    loggedIn()
    // Three taps fall into one open request, two on the gauge and one on the entry. A single
    // request shows that both places share one lock.
    const held = backend().hold('feedSheep')
    const m = await open()
    await tap(m, '.gauge')
    await tap(m, '.gauge')
    await entry(m, '喂食').trigger('click')
    await settle()
    expect(backend().sent('feedSheep')).toHaveLength(1)
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '喂养成功', data: null }) })
    await settle()
    // A new reply is registered for the next feeding, and the second request then shows that the
    // lock opens once the first has been answered.
    backend().on('feedSheep', ok(null, '喂养成功'))
    await tap(m, '.gauge')
    expect(backend().sent('feedSheep')).toHaveLength(2)
  })

  // The lock must also open when a request fails without a reply, or feeding would stay blocked
  // until the screen is opened again. Nothing is toasted in that case.
  it('takes taps again after a feeding that got no reply', async () => {
    loggedIn()
    backend().on('feedSheep', noReply())
    const m = await open()
    await tap(m, '.gauge')
    await tap(m, '.gauge')
    expect(backend().sent('feedSheep')).toHaveLength(2)
    expect(m.toasts()).toEqual([])
  })

  it('sends no refresh from a screen that was closed before the delay ended', async () => {
    useFakeTimers()
    loggedIn()
    backend().on('feedSheep', ok(null, '喂养成功'))
    const m = await open()
    await tap(m, '.gauge')
    // This form of the call leaves only the new screen on the stack, so the home screen is closed
    // while its refresh is still waiting.
    $link('/pages/my/index', 3)
    await advance(2000)
    expect(m.stack()).toEqual(['pages/my/index'])
    expect(backend().sent('homeSheep')).toHaveLength(1)
  })

  it('a feeding that meets an expired session clears it and opens the login screen', async () => {
    useFakeTimers()
    loggedIn()
    backend().on('feedSheep', expired('登录已过期'))
    const m = await open()
    await tap(m, '.gauge')
    expect(m.lastToast()).toBe('登录已过期')
    expect(fakePlatform().storage.get('ACCOUNT')).toBe('')
    // The login screen comes 1500 ms after the message. The home data request stays at one, so the
    // failed feeding does not also start its refresh.
    await advance(1500)
    expect(m.stack()).toEqual(['pages/index/index', 'pages/login/index'])
    expect(backend().sent('homeSheep')).toHaveLength(1)
  })
})

describe('home screen: dress-up', () => {
  // The default is the second skin, not the first, so the highlight and the initial selection can
  // be told apart.
  const skins = () => [skin(1), skin(2, { is_default: 1 }), skin(3)]
  const tiles = (m: Mounted) => m.wrapper.findAll('.dress__tile')
  const highlighted = (m: Mounted) => tiles(m).map((t) => t.classes('is-default'))

  // The replies for the list and the dress-up are in place before the sheet opens; a test that
  // wants another outcome registers it afterwards, which overrides these.
  async function openSheet(list: Skin[] = skins()) {
    loggedIn()
    backend().on('skinList', ok(list)).on('skinDressUp', ok(null, '装扮成功'))
    const m = await open()
    await entry(m, '装扮').trigger('click')
    await settle()
    return m
  }

  it('opens at once and asks the skins of the home sheep', async () => {
    loggedIn()
    // The list never arrives in this test, so the open sheet and its texts must come from the home
    // sheep alone.
    backend().hold('skinList')
    const m = await open()
    await entry(m, '装扮').trigger('click')
    await settle()
    expect(dialogOpen(m, 'dress__body')).toBe(true)
    expect(backend().last('skinList')?.fields).toEqual([['sheep_id', 7]])
    expect(m.wrapper.find('.dress__current').text()).toBe('当前装扮:经典白')
    expect(m.wrapper.find('.dress__hint').text()).toBe('快给您的小羊进行装扮吧')
  })

  it('shows the skins in the order received, the first with its badge, the server\'s default highlighted', async () => {
    const m = await openSheet()
    expect(m.wrapper.findAll('.dress__name').map((n) => n.text())).toEqual(['装扮1', '装扮2', '装扮3'])
    // The badge belongs to the first position and the highlight to is_default; with this list they
    // fall on different tiles.
    expect(tiles(m).map((t) => t.find('.dress__badge').exists())).toEqual([true, false, false])
    expect(highlighted(m)).toEqual([false, true, false])
  })

  // Skin 2 is highlighted but skin 1 is sent: the server's default moves the highlight only and
  // does not select.
  it('uses the first skin when nothing else was chosen, whatever the highlight', async () => {
    const m = await openSheet()
    await tap(m, '.dress__apply')
    expect(backend().last('skinDressUp')?.fields).toEqual([
      ['sheep_id', 7],
      ['skin_id', 1],
    ])
  })

  // Highlight and selection are separate. Tile 3 sets both to 3, the first name then sets the
  // selection to 1 and leaves the highlight, so 1 is sent. Tile 2 sets both again and 2 is sent.
  it('a tile moves the highlight and selects; a name selects only', async () => {
    const m = await openSheet()
    await tiles(m)[2].trigger('click')
    expect(highlighted(m)).toEqual([false, false, true])
    await m.wrapper.findAll('.dress__name')[0].trigger('click')
    expect(highlighted(m)).toEqual([false, false, true])
    await tap(m, '.dress__apply')
    expect(backend().last('skinDressUp')?.data).toEqual({ sheep_id: 7, skin_id: 1 })
    await tiles(m)[1].trigger('click')
    await tap(m, '.dress__apply')
    expect(backend().last('skinDressUp')?.data).toEqual({ sheep_id: 7, skin_id: 2 })
  })

  it('after "立即使用" says "装扮成功", asks the home data again, closes and replays the drop-in', async () => {
    useFakeTimers()
    const m = await openSheet()
    expect(backend().sent('homeSheep')).toHaveLength(1)
    await tap(m, '.dress__apply')
    expect(m.lastToast()).toBe('装扮成功')
    expect(backend().sent('homeSheep')).toHaveLength(2)
    expect(dialogOpen(m, 'dress__body')).toBe(false)
    // The dropping class must be gone for 200 ms before it returns; put back at once, it would not
    // restart the CSS animation.
    expect($(m, '.home__sheep')?.classList.contains('is-dropping')).toBe(false)
    await advance(199)
    expect($(m, '.home__sheep')?.classList.contains('is-dropping')).toBe(false)
    await advance(1)
    expect($(m, '.home__sheep')?.classList.contains('is-dropping')).toBe(true)
  })

  it('a refused dress-up keeps the sheet open', async () => {
    const m = await openSheet()
    // Replaces the success registered by openSheet, so it has to come after the sheet was opened.
    backend().on('skinDressUp', fail('装扮不存在'))
    await tap(m, '.dress__apply')
    expect(m.toasts()).toEqual(['装扮不存在'])
    expect(dialogOpen(m, 'dress__body')).toBe(true)
    expect(backend().sent('homeSheep')).toHaveLength(1)
  })

  it('sends one dress-up however often "立即使用" is tapped while it is in flight', async () => {
    const m = await openSheet()
    // The request is never answered here, so the second tap surely meets it in flight and the
    // button keeps its busy mark.
    backend().hold('skinDressUp')
    await tap(m, '.dress__apply')
    await tap(m, '.dress__apply')
    expect(backend().sent('skinDressUp')).toHaveLength(1)
    expect(m.wrapper.find('.dress__apply').attributes('aria-busy')).toBe('true')
  })

  it('an empty skin list shows an empty sheet and keeps the selection', async () => {
    const m = await openSheet()
    // Selects skin 2, which differs from the initial selection of 1, so the last check can tell a
    // kept selection from a reset one.
    await tiles(m)[1].trigger('click')
    await m.wrapper.find('.dress__close').trigger('click')
    await settle()
    expect(dialogOpen(m, 'dress__body')).toBe(false)
    backend().on('skinList', ok([]))
    await entry(m, '装扮').trigger('click')
    await settle()
    expect(tiles(m)).toHaveLength(0)
    await tap(m, '.dress__apply')
    expect(backend().last('skinDressUp')?.data).toEqual({ sheep_id: 7, skin_id: 2 })
  })
})

describe('home screen: the sheep', () => {
  // The class is on from the first show, so the tap must first remove it; the 200 ms gap is the
  // same as after a dress-up.
  it('replays the drop-in when tapped: off for 200 ms, then on', async () => {
    useFakeTimers()
    loggedIn()
    const m = await open()
    const dropping = () => $(m, '.home__sheep')!.classList.contains('is-dropping')
    expect(dropping()).toBe(true)
    await tap(m, '.home__sheep')
    expect(dropping()).toBe(false)
    await advance(200)
    expect(dropping()).toBe(true)
  })
})

describe('home screen: launch query', () => {
  it('type 1 opens the parcel-tracking page of the host with the waybill number', async () => {
    backend().on('settings', ok({}))
    // Mounting is started but not awaited, so the spy is in place before the launch query leads to
    // a push. Awaiting first would miss the call.
    const opening = mountScreen(Home, { query: { type: '1', no_name: 'SF1234&5' } })
    const push = vi.spyOn(navigator(), 'push')
    const m = await opening
    // The & inside the waybill becomes %26 and stays part of num; unescaped, it would end the
    // parameter and cut the number to SF1234.
    expect(push).toHaveBeenCalledWith('plugin://kdPlugin/index?num=SF1234%265&appName=Lanvo&return=0')
    // the phone app has no such host page: nothing opens
    expect(m.stack()).toEqual(['pages/index/index?type=1&no_name=SF1234%265'])
    expect(dialogOpen(m, 'contact')).toBe(false)
  })

  it('type 2 with buyy 1 opens the contact and the welcome dialogs together', async () => {
    backend().on('settings', ok({}))
    // The two parameters act separately: type 2 opens the contact dialog and buyy 1 the welcome
    // dialog, and closing the second leaves the first open.
    const m = await mountHome({ query: { type: '2', buyy: '1' } })
    expect(dialogOpen(m, 'contact')).toBe(true)
    expect(dialogOpen(m, 'welcome')).toBe(true)
    expect($(m, '.contact')?.textContent).toContain('联系客服')
    expect($(m, '.contact')?.textContent).toContain('返回app')
    expect($(m, '.welcome')?.textContent).toContain('欢迎加入羊村大家庭，我们的工作人员将在3个工作日内为您匹配专属小羊。')
    // shown once: the address no longer asks for it, so a reload does not show it again
    expect(m.stack()).toEqual(['pages/index/index?type=2'])
    await tap(m, '.welcome__ok')
    expect(dialogOpen(m, 'welcome')).toBe(false)
    expect(dialogOpen(m, 'contact')).toBe(true)
  })

  // An unknown type, another buyy value and an empty query are all ignored without an error.
  it.each([
    [{ type: '3' }],
    [{ buyy: '2' }],
    [{}],
  ])('%j opens no dialog', async (query) => {
    backend().on('settings', ok({}))
    const m = await mountHome({ query })
    expect(['contact', 'welcome', 'invite'].map((d) => dialogOpen(m, d))).toEqual([false, false, false])
  })

  it('commits the referral of a share link', async () => {
    backend().on('settings', ok({}))
    await mountScreen(Home, { query: { share_user_id: '88', share_type: 'task' } })
    expect({ userId: referral.userId, share_type: referral.share_type }).toEqual({ userId: '88', share_type: 'task' })
  })

  // A share type counts only together with a user id; alone, or with an empty id, it must leave
  // the referral untouched.
  it.each([[{ share_type: 'task' }], [{ share_user_id: '', share_type: 'task' }]])('commits no referral for %j', async (query) => {
    backend().on('settings', ok({}))
    const setShar = vi.spyOn(referral, 'setShar')
    await mountScreen(Home, { query })
    expect(setShar).not.toHaveBeenCalled()
    expect(referral.share_type).toBe('')
  })

  // The scene is decoded once and cut at its first equals sign, so "inviter_id%3D25%3D9" gives
  // "25=9". In the last row %E4 is a bad escape, so the text stays as it came and the id is
  // "25%E4".
  it.each([
    ['inviter_id%3D25', '25'],
    ['inviter_id=25', '25'],
    ['inviter_id%3D25%3D9', '25=9'],
    ['inviter_id=25%E4', '25%E4'],
  ])('takes the inviter of the scene %s as %s', async (scene, id) => {
    backend().on('settings', ok({}))
    await mountScreen(Home, { query: { scene } })
    expect(referral.userId).toBe(id)
  })

  // Each of these ends with no id. In the last one the bad %E4 stops the decoding of the whole
  // text, so %3D stays escaped and there is no equals sign to cut at.
  it.each(['inviter_id%3D', 'inviter_id', '', 'inviter_id%3D%E4'])('commits no inviter for the scene "%s"', async (scene) => {
    backend().on('settings', ok({}))
    const shareUserId = vi.spyOn(referral, 'shareUserId')
    await mountScreen(Home, { query: { scene } })
    expect(shareUserId).not.toHaveBeenCalled()
  })
})

describe('home screen: co-adoption invitation', () => {
  const invitation = ok({ putuser: { avatar: '/uploads/a1.png', nickname: '阿花' } })
  // The expiry is a number in the reply but is expected as text in the payment route, since a
  // query carries only text.
  const order = { sheep_order: { amount: '1299.00', order_sn: 'SO20240101', expirestime: 1767225600 } }

  // The invitation does not need a session: logged out, the same request goes out with an empty
  // token.
  it.each([
    ['logged out', undefined],
    ['logged in', 'T1'],
  ])('a link with sheep_id is kept and asked at once (%s)', async (_, token) => {
    loggedIn()
    backend().on('syntrophicSheepInfo', invitation)
    const m = await mountHome({ query: { sheep_id: '31' }, token })
    expect(fakePlatform().storage.get('invite_sheep_id')).toBe('31')
    const sent = backend().last('syntrophicSheepInfo')!
    // The id stays the text "31", as it came from the link, while the home sheep's own id is sent
    // as a number.
    expect(sent.fields).toEqual([['sheep_id', '31']])
    expect(sent.headers.token).toBe(token ?? '')
    expect(dialogOpen(m, 'invite')).toBe(true)
    expect($(m, '.invite')?.textContent).toContain('阿花')
    expect($(m, '.invite')?.textContent).toContain('邀请你加入TA的合养')
    expect($(m, '.invite')?.textContent).toContain('合养更快赚收益，快快邀请吧~')
    expect($(m, '.invite__avatar')?.getAttribute('src')).toBe('/uploads/a1.png')
    expect($(m, '.home__floater')).not.toBeNull()
  })

  it('the close picture closes the dialog and the floater opens and closes it again', async () => {
    backend().on('settings', ok({})).on('syntrophicSheepInfo', invitation)
    const m = await mountHome({ query: { sheep_id: '31' } })
    // Closing changes only the dialog. The invitation is still pending, so the floater stays and
    // can be used to open it again.
    await tap(m, '.invite__close')
    expect(dialogOpen(m, 'invite')).toBe(false)
    await tap(m, '.home__floater')
    expect(dialogOpen(m, 'invite')).toBe(true)
    await tap(m, '.home__floater')
    expect(dialogOpen(m, 'invite')).toBe(false)
  })

  it.each([
    ['logged out', undefined],
    ['logged in', 'T1'],
  ])('a stored invitation is asked again on a load without a query (%s)', async (_, token) => {
    loggedIn()
    backend().on('syntrophicSheepInfo', invitation)
    // Nothing in the query names a sheep, so the id can come only from storage.
    const m = await mountHome({ storage: { invite_sheep_id: '31' }, token })
    const sent = backend().last('syntrophicSheepInfo')!
    expect(sent.data).toEqual({ sheep_id: '31' })
    expect(sent.headers.token).toBe(token ?? '')
    expect(dialogOpen(m, 'invite')).toBe(true)
    expect($(m, '.home__floater')).not.toBeNull()
  })

  it('asks nothing when no invitation is stored', async () => {
    backend().on('settings', ok({}))
    const m = await mountScreen(Home)
    expect(backend().sent('syntrophicSheepInfo')).toHaveLength(0)
    expect($(m, '.home__floater')).toBeNull()
  })

  // null, an empty text, an empty list and an empty object all mean that nothing is left to join.
  // Each one removes the key, which then reads as an empty text, and takes the floater away.
  it.each([[null], [''], [[]], [{}]])('an empty answer (%j) forgets the stored invitation', async (data) => {
    backend().on('settings', ok({})).on('syntrophicSheepInfo', ok(data))
    const m = await mountHome({ storage: { invite_sheep_id: '31' } })
    expect(fakePlatform().storage.get('invite_sheep_id')).toBe('')
    expect(dialogOpen(m, 'invite')).toBe(false)
    expect($(m, '.home__floater')).toBeNull()
  })

  // A refusal is not an empty answer: getInvitation returns before it touches the storage, so a
  // passing failure does not lose the invitation.
  it('a refused answer keeps the stored invitation for the next load', async () => {
    backend().on('settings', ok({})).on('syntrophicSheepInfo', fail('网络繁忙'))
    const m = await mountHome({ storage: { invite_sheep_id: '31' } })
    expect(m.toasts()).toEqual(['网络繁忙'])
    expect(fakePlatform().storage.get('invite_sheep_id')).toBe('31')
    expect(dialogOpen(m, 'invite')).toBe(false)
  })

  it('"立即加入" asks the joint order and opens its payment, keeping the stored invitation', async () => {
    backend().on('settings', ok({})).on('syntrophicSheepInfo', invitation).on('friendAdopt', ok(order))
    const m = await mountHome({ query: { sheep_id: '31' } })
    await tap(m, '.invite__join')
    const sent = backend().last('friendAdopt')!
    expect(sent.method).toBe('GET')
    expect(sent.fields).toEqual([['sheep_id', '31']])
    // The price and the order number come from the order record, while the order type and rech 5
    // are fixed by join.
    expect(m.top()).toEqual({
      route: 'pages/pay/index',
      query: { price: '1299.00', order_type: 'sheep_order', order_sn: 'SO20240101', rech: '5', expirestime: '1767225600' },
    })
    // Joining does not remove the key. Only a later empty answer does, so an order left unpaid can
    // still be reached from the stored invitation.
    expect(fakePlatform().storage.get('invite_sheep_id')).toBe('31')
  })

  it('a refused join leaves the dialog open and opens nothing', async () => {
    backend().on('settings', ok({})).on('syntrophicSheepInfo', invitation).on('friendAdopt', fail('该羊已被合养'))
    // Without a sheep_order in the answer join returns before it navigates, so the user stays on
    // the dialog and can try again.
    const m = await mountHome({ query: { sheep_id: '31' } })
    await tap(m, '.invite__join')
    expect(m.toasts()).toEqual(['该羊已被合养'])
    expect(dialogOpen(m, 'invite')).toBe(true)
    expect(m.stack()).toHaveLength(1)
  })

  it('sends one join however often "立即加入" is tapped while it is in flight', async () => {
    backend().on('settings', ok({})).on('syntrophicSheepInfo', invitation)
    // Keeps the first join in flight, so the second tap meets the busy state and is dropped
    // instead of asking for a second order.
    const held = backend().hold('friendAdopt')
    const m = await mountHome({ query: { sheep_id: '31' } })
    await tap(m, '.invite__join')
    await tap(m, '.invite__join')
    expect(backend().sent('friendAdopt')).toHaveLength(1)
    expect(m.wrapper.find('.invite__join').attributes('aria-busy')).toBe('true')
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: order }) })
    await settle()
    // Two entries, the home screen and one payment screen: the dropped tap did not queue another
    // navigation.
    expect(m.stack()).toHaveLength(2)
  })
})
