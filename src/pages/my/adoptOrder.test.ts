/*
 * Drives the adoption order screen through its tabs, paging, card buttons and naming layer,
 * against a fake backend and a fake platform. `open` registers the settings and the list pages,
 * then mounts the screen, which requests both at once. The tap helpers and `bottom` each settle
 * afterwards, so assertions see the finished state unless a test holds a reply back. Results are
 * read from the cards, the page stack, the platform's logs and `asked`, which lists the state and
 * page of every list request in order.
 */
import { describe, expect, it } from 'vitest'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok, type RecordedRequest, pathOf } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import { ADOPT_LABELS, adoptAction, adoptRecord, flat, layerOpen } from '@/testing/records'
import type { AdoptRecord } from '#contract/adoptOrder'
import AdoptOrder from './adoptOrder.vue'
import { painted } from '@/testing/tokens'

const LIST = 'sheepOrderList'
const INIT = 'settings'

const act = adoptAction
const record = adoptRecord

/**
 * The envelope is the same for each page, with current_page 1 and total 99 even on page 3, so the
 * screen can only learn the end of the list from an empty `data`.
 */
const page = (list: AdoptRecord[]) => ok({ total: 99, per_page: 10, current_page: 1, data: list })

/** answers page n of every state with pages[n - 1]; beyond them an empty page */
function serve(pages: AdoptRecord[][]) {
  backend().on(LIST, (req: RecordedRequest) => page(pages[Number(req.data.page) - 1] ?? []))
}

async function open(opts: { query?: Record<string, string>; settings?: Record<string, unknown>; pages?: AdoptRecord[][] } = {}): Promise<Mounted> {
  // `??` replaces only a missing settings object; an empty {} is sent as it is, which the case
  // without sheep_sale_status relies on.
  backend().on(INIT, ok(opts.settings ?? { sheep_sale_status: 1, version: '1.0.0' }))
  serve(opts.pages ?? [[record({ id: 1 })]])
  return mountScreen(AdoptOrder, { route: 'pages/my/adoptOrder', query: opts.query ?? { status: 'all' }, token: 'T' })
}

const cards = (m: Mounted) => m.wrapper.findAll('.adopt-card')
const tabLabels = (m: Mounted) => m.wrapper.findAll('.cp-tabs__tab').map((t) => t.text())
const activeTab = (m: Mounted) => m.wrapper.find('.cp-tabs__tab.is-active').text()
/**
 * Tests compare this whole list, so a surplus, missing or misordered request fails as well as a
 * wrong page number.
 */
const asked = () => backend().sent(LIST).map((r) => [r.data.status, r.data.page])
const shownIds = (m: Mounted) => cards(m).map((c) => c.find('.adopt-card__sn').text())
const top = (m: Mounted) => m.stack().at(-1)

async function tapTab(m: Mounted, label: string) {
  const tab = m.wrapper.findAll('.cp-tabs__tab').find((t) => t.text() === label)
  // Names the missing tab in the failure; without this the click would fail on undefined and say
  // nothing about the label.
  if (!tab) throw new Error(`no tab ${label}`)
  await tab.trigger('click')
  await settle()
}

/**
 * `card` counts the cards on screen from 0 and is not a record id: with one record per page, the
 * record of page 3 is card 2.
 */
async function tapAction(m: Mounted, action: string, card = 0) {
  await cards(m)[card].get(`.adopt-actions__btn--${action}`).trigger('click')
  await settle()
}

async function bottom(m: Mounted) {
  m.nav.run(m.nav.top(), 'reachBottom')
  await settle()
}

describe('adoption orders', () => {
  it('asks for the settings and page 1 of the state in the query, and shows each record', async () => {
    const m = await open({
      pages: [[
        record({ id: 7, sheep_name: '小白', sheep_satiety_num: 60, monitor_name: 'A-01' }),
        record({ id: 8, sheep_name: '大黑', sheep_satiety_num: 0, monitor_name: 'B-02', action_data: { title: '待饲养', list: [act('cancel'), act('pay', 'orange')] } }),
      ]],
    })
    expect(m.text()).toContain('认养订单')
    expect(backend().last(INIT)).toMatchObject({ method: 'GET', headers: { token: 'T' } })
    expect(backend().last(LIST)).toMatchObject({ method: 'GET', fields: [['status', 'all'], ['page', 1]], headers: { token: 'T' } })
    // The flattened text fixes the order of the parts as well as their content. Record 8 has a
    // satiety of 0, which must show as 0% and not be dropped as if it were missing.
    expect(cards(m).map((c) => flat(c.text()))).toEqual([
      '订单编号：SN7饲养中小白饱食度:60%圈舍号:A-01牧场散养一年修改名字去屠宰',
      '订单编号：SN8待饲养大黑饱食度:0%圈舍号:B-02牧场散养一年取消订单去支付',
    ])
    expect(cards(m)[0].get('img.adopt-card__skin').attributes('src')).toBe('/uploads/skin.png')
  })

  it.each([[''], [null], [undefined]])('a record with pen %s shows no pen line', async (pen) => {
    const m = await open({ pages: [[record({ monitor_name: pen })]] })
    expect(cards(m)[0].text()).not.toContain('圈舍号')
  })

  // Only 0, as number or text, removes the tab 寄卖中. A missing value and the unexpected 2 both keep
  // it, so the tab is hidden by an explicit zero and not by a failed comparison with 1.
  it.each([
    ['1', { sheep_sale_status: 1 }, ['全部', '待饲养', '准备中', '饲养中', '配送中', '寄卖中', '已完成']],
    ['0', { sheep_sale_status: 0 }, ['全部', '待饲养', '准备中', '饲养中', '配送中', '已完成']],
    ['the text "0"', { sheep_sale_status: '0' }, ['全部', '待饲养', '准备中', '饲养中', '配送中', '已完成']],
    ['absent', {}, ['全部', '待饲养', '准备中', '饲养中', '配送中', '寄卖中', '已完成']],
    ['2', { sheep_sale_status: 2 }, ['全部', '待饲养', '准备中', '饲养中', '配送中', '寄卖中', '已完成']],
  ])('with sheep_sale_status %s shows the tabs %j', async (_case, settings, labels) => {
    const m = await open({ settings })
    expect(tabLabels(m)).toEqual(labels)
  })

  it('shows no tabs until the settings arrive, and the records meanwhile', async () => {
    // The hold is set before `open` registers its ordinary settings reply, and still wins over it,
    // so the list can arrive while the settings are pending.
    const held = backend().hold(INIT)
    const m = await open()
    expect(m.wrapper.find('.cp-tabs').exists()).toBe(false)
    expect(cards(m)).toHaveLength(1)
    held.resolve({ status: 200, text: JSON.stringify(ok({ sheep_sale_status: 1 })) })
    await settle()
    expect(tabLabels(m)).toHaveLength(7)
  })

  // `index` chooses the highlighted tab, counted from 0, while `status` goes to the backend. The
  // second row shows that they are independent: index 0 highlights 全部 although state 2 is listed.
  // Without them the screen falls back to 全部 and "all".
  it.each([
    [{ index: '3', status: '1' }, '饲养中', '1'],
    [{ index: '0', status: '2' }, '全部', '2'],
    [{ index: '5', status: '6' }, '寄卖中', '6'],
    [{ status: 'all' }, '全部', 'all'],
    [{}, '全部', 'all'],
  ])('opened with %j highlights %s and lists the state %s', async (query, label, status) => {
    const m = await open({ query })
    expect(activeTab(m)).toBe(label)
    expect(asked()).toEqual([[status, 1]])
  })

  it('appends the next page at the bottom until an empty page, which says so once and ends paging', async () => {
    const m = await open({ pages: [[record({ id: 1 }), record({ id: 2 })], [record({ id: 3 })]] })
    await bottom(m)
    expect(shownIds(m)).toEqual(['订单编号：SN1', '订单编号：SN2', '订单编号：SN3'])
    await bottom(m)
    await bottom(m)
    // Page 3 is the empty one. The second of the two last bottoms must send nothing, or ['all', 4]
    // would follow and the toast would appear twice.
    expect(asked()).toEqual([['all', 1], ['all', 2], ['all', 3]])
    expect(m.toasts()).toEqual(['暂无更多数据'])
    expect(cards(m)).toHaveLength(3)
  })

  it('an empty first page says "暂无更多数据" once, shows the empty note, and a tab switch pages again', async () => {
    useFakeTimers()
    backend().on(INIT, ok({ sheep_sale_status: 1 }))
    // This reply depends on state and page together, which `serve` cannot express, so the screen
    // is mounted here without `open`: only page 1 of state 2 holds a record.
    backend().on(LIST, (req) => page(req.data.status === '2' && req.data.page === 1 ? [record({ id: 9 })] : []))
    const m = await mountScreen(AdoptOrder, { route: 'pages/my/adoptOrder', query: { status: 'all' }, token: 'T' })
    // The empty first page has already ended the paging, so this bottom adds neither a request nor
    // a second toast.
    await bottom(m)
    expect(m.toasts()).toEqual(['暂无更多数据'])
    expect(m.text()).toContain('暂无数据')
    await tapTab(m, '配送中')
    expect(activeTab(m)).toBe('配送中')
    expect(shownIds(m)).toEqual(['订单编号：SN9'])
    await bottom(m)
    // ['2', 2] proves that the tab switch cleared the ended state; if it had stayed, the bottom
    // after the switch would have been ignored.
    expect(asked()).toEqual([['all', 1], ['2', 1], ['2', 2]])
  })

  it('a tab switch empties the list at once and asks for page 1 of the tab\'s state', async () => {
    const m = await open({ pages: [[record({ id: 1 })], [record({ id: 2 })]] })
    await bottom(m)
    // Holding the reply keeps the screen between the two lists. Otherwise `tapTab` would settle
    // with the new records already in place, and the emptied list could not be seen.
    const held = backend().hold(LIST)
    await tapTab(m, '已完成')
    expect(cards(m)).toHaveLength(0)
    expect(m.text()).toContain('加载中')
    held.resolve({ status: 200, text: JSON.stringify(page([record({ id: 5 })])) })
    await settle()
    expect(shownIds(m)).toEqual(['订单编号：SN5'])
    // The page counter stood at 2 before the switch and has to restart at 1, or the first records
    // of the new state would be skipped.
    expect(asked()).toEqual([['all', 1], ['all', 2], ['3', 1]])
  })

  it('ignores tab taps for one second after a switch', async () => {
    useFakeTimers()
    const m = await open()
    await tapTab(m, '待饲养')
    await tapTab(m, '准备中')
    // The second tap came right after the first and the next one comes at 999 ms; both fall within
    // the second and must change neither the highlight nor the requests.
    await advance(999)
    await tapTab(m, '饲养中')
    expect(activeTab(m)).toBe('待饲养')
    // 999 + 1 makes 1000 ms since the accepted tap. An ignored tap must not start the second anew,
    // otherwise the tap below would be refused too.
    await advance(1)
    await tapTab(m, '配送中')
    expect(activeTab(m)).toBe('配送中')
    expect(asked()).toEqual([['all', 1], ['0', 1], ['2', 1]])
  })

  it.each(['.adopt-card__head', '.adopt-card__sheep'])('a tap on %s opens the record\'s detail', async (part) => {
    const m = await open({ pages: [[record({ id: 42 })]] })
    await cards(m)[0].get(part).trigger('click')
    await settle()
    expect(top(m)).toBe('pages/my/adoptOrderDetail?id=42')
  })

  it('starts over from page 1 each time it shows again', async () => {
    const m = await open({ pages: [[record({ id: 1 })], [record({ id: 2 })]] })
    await bottom(m)
    // The reply changes while the screen is open, so the record's new title 配送中 can only come from
    // a fresh request.
    serve([[record({ id: 1, action_data: { title: '配送中', list: [] } })]])
    $link('/pages/my/adoptOrderDetail?id=1')
    await settle()
    // This call returns from the detail page, which shows the list again and triggers the reload.
    $link('', 5)
    await settle()
    // The reload goes back to page 1 although page 2 was loaded last, and record 2 leaves the
    // screen with the old list.
    expect(asked()).toEqual([['all', 1], ['all', 2], ['all', 1]])
    expect(cards(m).map((c) => flat(c.get('.adopt-card__head').text()))).toEqual(['订单编号：SN1配送中'])
  })

  // Each row traces record 5 into its target: the payment page gets the id as `idx` next to the
  // order number SN5, the slaughter page gets it as `id`, and the adoption page gets no data of
  // the record.
  it.each([
    ['pay', 'pages/pay/index?order_sn=SN5&type=2&order_type=sheep_order&price=1280.00&expirestime=1709600000&idx=5&payment=wechat'],
    ['butcher', 'pages/slaughter/details?id=5'],
    ['adopt', 'pages/adopt/adopt'],
  ])('"%s" opens %s', async (action, target) => {
    const m = await open({ pages: [[record({ id: 5, action_data: { title: '', list: [act(action, 'orange')] } })]] })
    await tapAction(m, action)
    expect(m.stack()).toEqual(['pages/my/adoptOrder?status=all', target])
  })

  it.each(['pay', 'butcher', 'adopt', 'takeover', 'cancel', 'naming', 'express', 'unknown'])(
    'a gray "%s" button shows its label and does nothing',
    async (action) => {
      const m = await open({ pages: [[record({ action_data: { title: '', list: [act(action, 'gray')] } })]] })
      // Counted after opening, so the settings and list requests are left out and any growth comes
      // from the tap.
      const before = backend().requests.length
      const btn = cards(m)[0].get(`.adopt-actions__btn--${action}`)
      // An action without an entry in the label table shows its own name.
      expect(btn.text()).toBe(ADOPT_LABELS[action] ?? action)
      await tapAction(m, action)
      expect(m.stack()).toEqual(['pages/my/adoptOrder?status=all'])
      expect(backend().requests.length).toBe(before)
      expect(fakePlatform().log.confirms).toEqual([])
      expect(fakePlatform().log.launches).toEqual([])
      expect(layerOpen(m)).toBe(false)
    },
  )

  // Plain colours pass through. A picture address on another host and a colour with a second
  // declaration behind it both end as white, so neither can load a picture.
  it.each([
    ['orange', 'orange'],
    ['#3caa4b', '#3caa4b'],
    ['url(https://example.com/x.png)', '#fff'],
    ['red;background-image:url(x)', '#fff'],
  ])('a button coloured "%s" is drawn on %s', async (colour, drawn) => {
    const m = await open({ pages: [[record({ action_data: { title: '', list: [act('pay', colour)] } })]] })
    const style = (cards(m)[0].get('.adopt-actions__btn--pay').element as HTMLElement).style
    // The probe sends the expected value through the same style parser, so both sides are compared
    // in whatever form the DOM gives backgrounds back.
    const probe = document.createElement('div').style
    probe.background = drawn
    expect(style.background).toBe(probe.background)
  })

  it.each([
    ['orange', '#fff', '#1A1A1A'],
    ['white', '#333', '#000'],
    ['gray', '#333', '#000'],
  ])('a %s button has its label in %s, in the high-contrast look in %s', async (colour, label, contrastLabel) => {
    const m = await open({ pages: [[record({ action_data: { title: '', list: [act('pay', colour)] } })]] })
    const drawn = (cards(m)[0].get('.adopt-actions__btn--pay').element as HTMLElement).style.color
    // The button carries one colour value for both looks; `painted` resolves it for the normal
    // look here and for the high-contrast one with 'more'.
    expect(painted(drawn)).toBe(label)
    expect(painted(drawn, 'more')).toBe(contrastLabel)
  })

  it('an action the table does not know does nothing', async () => {
    const m = await open({ pages: [[record({ action_data: { title: '', list: [act('refund', 'orange')] } })]] })
    await tapAction(m, 'refund')
    expect(m.stack()).toHaveLength(1)
    // The two requests are those of the opening, so the unknown action has sent none of its own.
    expect(backend().requests.map((r) => r.path)).toEqual([pathOf(INIT), pathOf(LIST)])
  })

  // Unlike the gray buttons above, a gray "invite" still works. It has no visible text, so the
  // aria-label is the only name a screen reader can announce.
  it.each(['orange', 'gray'])('an %s "invite" button has no label and shares the record as a mini-program card', async (colour) => {
    const m = await open({ pages: [[record({ id: 42, action_data: { title: '', list: [act('invite', colour)] } })]] })
    const btn = cards(m)[0].get('.adopt-actions__btn--invite')
    expect(btn.text()).toBe('')
    expect(btn.attributes('aria-label')).toBe('邀请好友')
    await tapAction(m, 'invite')
    expect(fakePlatform().log.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        title: '欢迎体验Lanvo',
        miniProgram: { id: expect.any(String), path: '/pages/index/index?sheep_id=42', type: 0, webUrl: '' },
      },
    ])
    expect(m.toasts()).toEqual([])
  })

  it('a failed share shows nothing', async () => {
    // The replacement still writes to the log before it rejects; that entry shows that the missing
    // toast follows a real attempt and not a tap that did nothing.
    fakePlatform().wechat.share = (opts) => {
      fakePlatform().log.shares.push(opts)
      return Promise.reject({ errMsg: 'share:fail cancel' })
    }
    const m = await open({ pages: [[record({ action_data: { title: '', list: [act('invite', 'orange')] } })]] })
    await tapAction(m, 'invite')
    expect(fakePlatform().log.shares).toHaveLength(1)
    expect(m.toasts()).toEqual([])
  })

  // A gray "customer" still launches, while a gray "express" does nothing in the test above. A
  // null waybill becomes an empty value, and in 'SF 1&x=2' the space, `&` and `=` are encoded, so
  // the number cannot add a field `x` to the path.
  it.each([
    ['customer', 'white', 'YT1', '/pages/index/index?type=2'],
    ['customer', 'gray', 'YT1', '/pages/index/index?type=2'],
    ['express', 'white', 'YT123', 'pages/index/index?type=1&no_name=YT123'],
    ['express', 'white', null, 'pages/index/index?type=1&no_name='],
    ['express', 'white', 'SF 1&x=2', 'pages/index/index?type=1&no_name=SF%201%26x%3D2'],
  ])('"%s" (%s, waybill %s) launches the mini program at %s', async (action, colour, waybill, path) => {
    const m = await open({ pages: [[record({ burchers: { ext: { express_no: waybill } }, action_data: { title: '', list: [act(action, colour)] } })]] })
    await tapAction(m, action)
    expect(fakePlatform().log.launches).toEqual([{ id: expect.any(String), path, type: 0 }])
    expect(m.stack()).toHaveLength(1)
  })

  // Here the whole `burchers` object is absent, not just its number, so reading the number must
  // survive a missing parent.
  it('a record without parcel details launches the parcel page with an empty number', async () => {
    const m = await open({ pages: [[record({ burchers: undefined, action_data: { title: '', list: [act('express')] } })]] })
    await tapAction(m, 'express')
    expect(fakePlatform().log.launches.map((l) => l.path)).toEqual(['pages/index/index?type=1&no_name='])
  })

  it('without WeChat a launch does nothing', async () => {
    fakePlatform().wechat.launchMiniProgram = () => Promise.reject(new Error('wechat launch: not available'))
    const m = await open({ pages: [[record({ action_data: { title: '', list: [act('customer')] } })]] })
    await tapAction(m, 'customer')
    expect(m.toasts()).toEqual([])
    expect(m.stack()).toHaveLength(1)
  })

  it.each([
    ['takeover', 'sheepOrderConfirmOver'],
    ['cancel', 'sheepOrderCancel'],
  ] as const)('"%s" on the third page sends the record and shows page 1 again, no record twice', async (action, url) => {
    backend().on(url, ok())
    const target = record({ id: 21, action_data: { title: '', list: [act(action, 'orange')] } })
    const m = await open({ pages: [[record({ id: 1 })], [record({ id: 2 })], [target]] })
    await bottom(m)
    await bottom(m)
    // Card 2 is the record from page 3. No dialog answer is set, yet "cancel" goes through, so the
    // fake dialog agrees by default.
    await tapAction(m, action, 2)
    expect(backend().last(url)).toMatchObject({ method: 'POST', fields: [['sheep_id', 21]], headers: { token: 'T' } })
    // After success the list restarts at page 1 instead of asking for page 3 again or going on to
    // page 4.
    expect(asked()).toEqual([['all', 1], ['all', 2], ['all', 3], ['all', 1]])
    // Page 1 replaces the three loaded records; if it were appended, SN1 would show twice.
    expect(shownIds(m)).toEqual(['订单编号：SN1'])
    expect(m.toasts()).toEqual([])
  })

  it('"cancel" asks first, and a dismissed dialog sends nothing', async () => {
    fakePlatform().confirmAnswers = [false]
    const m = await open({ pages: [[record({ action_data: { title: '', list: [act('cancel')] } })]] })
    await tapAction(m, 'cancel')
    // Checks that the question was really asked, so the missing request below is due to the
    // dismissal.
    expect(fakePlatform().log.confirms.map((c) => c.content)).toEqual(['确定取消订单？'])
    expect(backend().sent('sheepOrderCancel')).toHaveLength(0)
    expect(asked()).toHaveLength(1)
  })

  it.each([
    ['takeover', 'sheepOrderConfirmOver', '当前订单不能确认收货'],
    ['cancel', 'sheepOrderCancel', '当前订单不能取消'],
  ] as const)('a refused "%s" shows the backend message and keeps the list', async (action, url, msg) => {
    backend().on(url, fail(msg))
    const m = await open({ pages: [[record({ id: 3, action_data: { title: '', list: [act(action, 'orange')] } })]] })
    await tapAction(m, action)
    expect(m.toasts()).toEqual([msg])
    // A refusal triggers no reload: the request of the opening remains the only one.
    expect(asked()).toHaveLength(1)
    expect(shownIds(m)).toEqual(['订单编号：SN3'])
  })

  it.each([
    ['takeover', 'sheepOrderConfirmOver'],
    ['cancel', 'sheepOrderCancel'],
  ] as const)('"%s" sends nothing more while its request is in flight', async (action, url) => {
    const held = backend().hold(url)
    const m = await open({ pages: [[record({ action_data: { title: '', list: [act(action, 'orange')] } })]] })
    await tapAction(m, action)
    // These repeated taps arrive while the first request is unanswered and must be dropped, not
    // queued, as the count of 1 below also has to hold after the reply.
    await tapAction(m, action)
    await tapAction(m, action)
    expect(backend().sent(url)).toHaveLength(1)
    held.resolve({ status: 200, text: JSON.stringify(ok()) })
    await settle()
    backend().on(url, ok())
    await tapAction(m, action)
    // The total rises from 1 to 2, so the block ended with the reply and swallowed only the taps
    // made before it.
    expect(backend().sent(url)).toHaveLength(2)
  })

  describe('naming', () => {
    const NAME = 'sheepSetName'

    // Returns with the layer already open for the single record, so a test can type and confirm at
    // once.
    async function openNaming(id = 4) {
      const m = await open({ pages: [[record({ id, action_data: { title: '', list: [act('naming')] } })]] })
      await tapAction(m, 'naming')
      return m
    }
    const input = (m: Mounted) => m.wrapper.get('.naming-layer__input')
    const confirm = async (m: Mounted) => {
      await m.wrapper.get('.naming-layer__btn').trigger('click')
      await settle()
    }

    it('opens the naming layer with its title, hint and button', async () => {
      const m = await openNaming()
      expect(layerOpen(m)).toBe(true)
      expect(flat(m.wrapper.get('.naming-layer').text())).toBe('Lanvo命名确认')
      // A placeholder is an attribute and not part of the text, so the hint needs a check of its
      // own.
      expect(input(m).attributes('placeholder')).toBe('给小羊起个名吧~~（三个字不重复）')
    })

    it('an empty name says "请输入羊的名字" and sends nothing', async () => {
      const m = await openNaming()
      await confirm(m)
      expect(m.toasts()).toEqual(['请输入羊的名字'])
      expect(backend().sent(NAME)).toHaveLength(0)
      expect(layerOpen(m)).toBe(true)
    })

    it('sends the record and the name, closes the layer, shows page 1 again and keeps the name for the next naming', async () => {
      backend().on(NAME, ok())
      const m = await openNaming(4)
      await input(m).setValue('咩咩咩')
      await confirm(m)
      expect(backend().last(NAME)).toMatchObject({ method: 'POST', fields: [['sheep_id', 4], ['sheep_name', '咩咩咩']], headers: { token: 'T' } })
      expect(layerOpen(m)).toBe(false)
      // The second request is the reload after naming. It serves the same record with its naming
      // button again, which lets the test tap it once more.
      expect(asked()).toEqual([['all', 1], ['all', 1]])
      await tapAction(m, 'naming')
      expect(layerOpen(m)).toBe(true)
      // The name typed before is still in the field, so closing the layer does not clear the
      // input.
      expect((input(m).element as HTMLInputElement).value).toBe('咩咩咩')
    })

    it('naming on the third page shows page 1 again, no record twice', async () => {
      backend().on(NAME, ok())
      const target = record({ id: 21, action_data: { title: '', list: [act('naming')] } })
      const m = await open({ pages: [[record({ id: 1 })], [record({ id: 2 })], [target]] })
      await bottom(m)
      await bottom(m)
      // One record per page puts record 21 at card 2; the request below must carry that id and not
      // the position.
      await tapAction(m, 'naming', 2)
      await input(m).setValue('小花')
      await confirm(m)
      expect(backend().last(NAME)?.data).toEqual({ sheep_id: 21, sheep_name: '小花' })
      expect(asked()).toEqual([['all', 1], ['all', 2], ['all', 3], ['all', 1]])
      expect(shownIds(m)).toEqual(['订单编号：SN1'])
    })

    it('names the record whose button was tapped', async () => {
      backend().on(NAME, ok())
      const m = await open({
        pages: [[
          record({ id: 11, action_data: { title: '', list: [act('naming')] } }),
          record({ id: 12, action_data: { title: '', list: [act('naming')] } }),
        ]],
      })
      // Card 1 is the second of the two, so 12 has to be sent; a layer tied to the first record
      // would send 11.
      await tapAction(m, 'naming', 1)
      await input(m).setValue('小花')
      await confirm(m)
      expect(backend().last(NAME)?.data).toEqual({ sheep_id: 12, sheep_name: '小花' })
    })

    it('a refused name shows the message, keeps the layer open with the name and the list as it was', async () => {
      backend().on(NAME, fail('名字已被使用'))
      const m = await openNaming()
      await input(m).setValue('小白')
      await confirm(m)
      expect(m.toasts()).toEqual(['名字已被使用'])
      expect(layerOpen(m)).toBe(true)
      expect((input(m).element as HTMLInputElement).value).toBe('小白')
      // One list request means no reload, so after a refusal the user can correct the name and
      // confirm again without losing the list.
      expect(asked()).toHaveLength(1)
    })

    it('sends one name while the request is in flight', async () => {
      const held = backend().hold(NAME)
      const m = await openNaming()
      await input(m).setValue('小白')
      await confirm(m)
      // The reply is still held, so the second confirm meets a pending request and must not send
      // the name twice.
      await confirm(m)
      expect(backend().sent(NAME)).toHaveLength(1)
      held.resolve({ status: 200, text: JSON.stringify(ok()) })
      await settle()
      expect(layerOpen(m)).toBe(false)
    })

    it('a tap outside closes the layer', async () => {
      const m = await openNaming()
      // `.van-overlay` is Vant's backdrop behind a popup, so this click lands outside the layer's
      // own content.
      await m.wrapper.get('.van-overlay').trigger('click')
      await settle()
      expect(layerOpen(m)).toBe(false)
    })
  })
})
