/*
 * Drives the adoption order detail screen against a fake backend and a fake platform, and checks
 * what it shows, requests and navigates to. The cases push it through openDetail as the third
 * screen of the stack, except the one that mounts it alone, so comparing the stack with ON_DETAIL
 * or BACK tells staying from going back. Replies that differ from the default must be registered
 * or held before the request they answer goes out. Cases about the delayed return install fake
 * timers before mounting and then move the clock by hand.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import { adoptAction, adoptRecord, flat, layerOpen } from '@/testing/records'
import type { AdoptAction, AdoptRecord } from '#contract/adoptOrder'
import Detail from './adoptOrderDetail.vue'
import { inTimeZone } from '@/testing/zone'

/**
 * Backend paths, used both to register a reply and to look up the requests that were recorded for
 * it.
 */
const DETAIL = 'sheepOrderDetails'
const NAME = 'sheepSetName'
const CANCEL = 'sheepOrderCancel'
const TAKEOVER = 'sheepOrderConfirmOver'

const act = adoptAction

/**
 * Overrides are spread last and shallowly: passing action_data or other_data replaces that whole
 * object, list included. Fields not set here, such as the order number SN9 seen in the assertions,
 * come from adoptRecord.
 */
const record = (over: Partial<AdoptRecord> = {}): AdoptRecord =>
  adoptRecord({
    id: 9,
    adopt: { sheep_name: '个人认养·湖羊', content: '牧场散养一年，每天青草' },
    action_data: { title: '饲养中', content: '小羊正在牧场健康成长', list: [act('naming'), act('butcher', 'orange')] },
    other_data: [
      { key: '认养方式', value: '个人认养' },
      { key: '挂牌仪式', value: '未预约' },
    ],
    ...over,
  })

/**
 * Swaps in the complete action list, so header and bar are built from just the actions a case
 * names.
 */
const withActions = (...list: AdoptAction[]) => record({ action_data: { title: '饲养中', content: '', list } })

/**
 * A screen that renders nothing but its name, enough to give the stack real entries below the
 * detail.
 */
const host = (name: string) => defineComponent({ render: () => h('div', name) })

/** the detail pushed over the home screen and the order list, as users reach it */
async function openDetail(rec: AdoptRecord | null = record()): Promise<Mounted> {
  // With null nothing is registered here, so a hold or a refusal the caller has set up for this
  // path beforehand stays in force.
  if (rec) backend().on(DETAIL, ok(rec))
  const m = await mountScreen(host('home'), {
    route: 'pages/index/index',
    token: 'T',
    screens: { 'pages/my/adoptOrder': host('orders'), 'pages/my/adoptOrderDetail': Detail },
  })
  // The list has to be pushed before the detail, because the return cases expect to land on it.
  // The settle afterwards lets both navigations and the record request finish.
  $link('/pages/my/adoptOrder?status=all')
  $link('/pages/my/adoptOrderDetail?id=9')
  await settle()
  return m
}

/**
 * The stack as openDetail leaves it. Queries are part of the comparison, so a return to the list
 * with another status would fail too.
 */
const ON_DETAIL = ['pages/index/index', 'pages/my/adoptOrder?status=all', 'pages/my/adoptOrderDetail?id=9']
const BACK = ON_DETAIL.slice(0, 2)
const pills = (m: Mounted) => m.wrapper.findAll('.adopt-detail__pill')
/**
 * Finds the button by its action class and not by its label; get throws when the button is absent,
 * so a missing action can't pass as a tap without effect.
 */
const barButton = (m: Mounted, action: string) => m.wrapper.get(`.adopt-detail__bar .adopt-actions__btn--${action}`)

async function tapBar(m: Mounted, action: string) {
  await barButton(m, action).trigger('click')
  await settle()
}

async function tapPill(m: Mounted, text: string) {
  // Matches the exact label and takes the first hit, so a case with several pills needs distinct
  // labels.
  const pill = pills(m).find((p) => p.text() === text)
  if (!pill) throw new Error(`no pill ${text}`)
  await pill.trigger('click')
  await settle()
}

describe('adoption order detail', () => {
  it('asks for the record of the query and shows its state, offer, order lines and further lines', async () => {
    const m = await openDetail()
    // The id is the string '9' here because it comes from the page query; the change requests
    // further down carry the number 9, as in the record.
    expect(backend().last(DETAIL)).toMatchObject({ method: 'GET', fields: [['sheep_id', '9']], headers: { token: 'T' } })
    // Of the two default actions just the orange one reaches the header; the bar, checked at the
    // end, has both.
    expect(flat(m.wrapper.get('.adopt-detail__header').text())).toBe('饲养中小羊正在牧场健康成长去屠宰')
    expect(flat(m.wrapper.get('.adopt-detail__offer').text())).toBe('个人认养·湖羊牧场散养一年，每天青草')
    expect(m.wrapper.get('.adopt-detail__picture').attributes('src')).toBe('/static/img/feep1.png')
    // flat removes the whitespace, which is why date and time run together as 2024-03-0508:07:06.
    // The two entries of other_data follow the three fixed lines.
    expect(m.wrapper.findAll('.adopt-detail__line').map((l) => flat(l.text()))).toEqual([
      '订单编号：SN9复制',
      '下单时间：2024-03-0508:07:06',
      '备注信息：无',
      '认养方式：个人认养',
      '挂牌仪式：未预约',
    ])
    // Reads the unflattened text of the order time line, to prove the space between date and time
    // that flat hides.
    expect(m.wrapper.get('.adopt-detail__line:nth-child(2)').text()).toContain('2024-03-05 08:07:06')
    expect(m.wrapper.findAll('.adopt-detail__bar button').map((b) => b.text())).toEqual(['修改名字', '去屠宰'])
  })

  // the backend writes "支付时间" itself, in Beijing time; the order's own time must agree with it
  it.each(['UTC', 'America/New_York'])('writes "下单时间" on the clock of "支付时间" on a phone in %s', async (zone) => {
    // The zone must be in place before the screen renders its times.
    inTimeZone(zone)
    // 20:30 UTC on 5 March is 04:30 on 6 March in Beijing, so the day changes as well as the hour.
    // Formatting on the phone's own clock would give 15:30 on the 5th in New York. The division by
    // 1000 turns milliseconds into the seconds that createtime holds.
    const placed = Date.UTC(2024, 2, 5, 20, 30, 0) / 1000
    const m = await openDetail(record({ createtime: placed, other_data: [{ key: '支付时间', value: '2024-03-06 04:35' }] }))
    // Keys are compared with their full-width colon, as rendered. An absent line yields undefined,
    // which then fails the comparison.
    const value = (key: string) => m.wrapper.findAll('.adopt-detail__line').find((l) => l.get('.adopt-detail__key').text() === key)?.get('.adopt-detail__value').text()
    expect([value('下单时间：'), value('支付时间：')]).toEqual(['2024-03-06 04:30:00', '2024-03-06 04:35'])
  })

  it('shows the frame with empty texts until the record arrives', async () => {
    // Held before the screen opens, so the request stays pending and the frame can be inspected
    // without a record.
    const held = backend().hold(DETAIL)
    const m = await openDetail(null)
    expect(m.wrapper.get('.adopt-detail__title').text()).toBe('')
    expect(m.wrapper.get('.adopt-detail__offer-title').text()).toBe('')
    // The three fixed lines, the copy button and the "无" for an absent remark don't depend on the
    // record; the further lines do, and are missing.
    expect(m.wrapper.findAll('.adopt-detail__line').map((l) => flat(l.text()))).toEqual(['订单编号：复制', '下单时间：', '备注信息：无'])
    expect(m.wrapper.find('.adopt-detail__bar').exists()).toBe(false)
    // A held request is answered with the raw HTTP reply, so the body has to be serialised here.
    held.resolve({ status: 200, text: JSON.stringify(ok(record())) })
    await settle()
    expect(m.wrapper.get('.adopt-detail__title').text()).toBe('饲养中')
  })

  // The status counts as zero both as a number and as a string; 1 and 7 hide the clock.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [7, false],
  ])('with status %s the clock shows: %s', async (status, clock) => {
    const m = await openDetail(record({ status }))
    expect(m.wrapper.find('.adopt-detail__clock').exists()).toBe(clock)
  })

  it('puts the orange and the gray actions in the header, in the order given', async () => {
    // White sits first in the list, so the header has to filter by colour and can't simply take
    // the leading entries.
    const m = await openDetail(withActions(act('cancel', 'white', '取消订单'), act('pay', 'orange', '去支付'), act('naming', 'gray', '修改名字'), act('invite', 'orange', '邀请好友')))
    expect(pills(m).map((p) => p.text())).toEqual(['去支付', '修改名字', '邀请好友'])
    // The bar keeps all four whatever their colour. Its invite button has no text, although the
    // pill for the same action shows its label.
    expect(m.wrapper.findAll('.adopt-detail__bar button').map((b) => b.text())).toEqual(['取消订单', '去支付', '修改名字', ''])
  })

  describe('header pills go through the action table', () => {
    // The ids in the targets are those of the record: order number SN9 for the payment, id 9 for
    // the slaughter page.
    it.each([
      ['pay', 'pages/pay/index?order_sn=SN9&type=2&order_type=sheep_order&price=1280.00&expirestime=1709600000'],
      ['butcher', 'pages/slaughter/details?id=9'],
      ['adopt', 'pages/adopt/adopt'],
    ])('an orange "%s" opens %s', async (action, target) => {
      // The label is the same neutral word for each row, so the action name alone decides where
      // the tap leads.
      const m = await openDetail(withActions(act(action, 'orange', '动作')))
      await tapPill(m, '动作')
      expect(m.stack()).toEqual([...ON_DETAIL, target])
    })

    // Customer service works in either colour, unlike the gray actions of the next case.
    it.each(['orange', 'gray'])('a %s "customer" pill launches customer service, as the bottom button does', async (colour) => {
      const m = await openDetail(withActions(act('customer', colour, '客服')))
      await tapPill(m, '客服')
      // The program id is matched as some string, so the case doesn't depend on its value.
      expect(fakePlatform().log.launches).toEqual([{ id: expect.any(String), path: '/pages/index/index?type=2', type: 0 }])
      expect(m.stack()).toEqual(ON_DETAIL)
    })

    // Rules out one by one the effects these actions have when active: navigation, a request, a
    // dialog, a launch and the naming layer.
    it.each(['pay', 'naming', 'cancel'])('a gray "%s" does nothing', async (action) => {
      const m = await openDetail(withActions(act(action, 'gray', '动作')))
      // Counted after opening, because loading the record has already made a request.
      const before = backend().requests.length
      await tapPill(m, '动作')
      expect(m.stack()).toEqual(ON_DETAIL)
      expect(backend().requests.length).toBe(before)
      expect(fakePlatform().log.confirms).toEqual([])
      expect(fakePlatform().log.launches).toEqual([])
      expect(layerOpen(m)).toBe(false)
    })

    // The pill leaves the share log and the stack untouched; sharing happens from the bar's invite
    // button, checked further down.
    it('an orange "invite" shares nothing', async () => {
      const m = await openDetail(withActions(act('invite', 'orange', '邀请好友')))
      await tapPill(m, '邀请好友')
      expect(fakePlatform().log.shares).toEqual([])
      expect(m.stack()).toEqual(ON_DETAIL)
    })

    // The counterpart of the gray naming pill, which leaves the layer closed: here the colour
    // makes the difference.
    it('an orange "naming" opens the naming layer', async () => {
      const m = await openDetail(withActions(act('naming', 'orange', '起名')))
      await tapPill(m, '起名')
      expect(layerOpen(m)).toBe(true)
    })
  })

  describe('the bottom bar', () => {
    // Same targets as for the orange pills, reached through the bar, where the button is found
    // without its label.
    it.each([
      ['pay', 'pages/pay/index?order_sn=SN9&type=2&order_type=sheep_order&price=1280.00&expirestime=1709600000'],
      ['butcher', 'pages/slaughter/details?id=9'],
      ['adopt', 'pages/adopt/adopt'],
    ])('"%s" opens %s', async (action, target) => {
      const m = await openDetail(withActions(act(action, 'orange')))
      await tapBar(m, action)
      expect(m.stack()).toEqual([...ON_DETAIL, target])
    })

    it('"customer" launches customer service in the mini program', async () => {
      const m = await openDetail(withActions(act('customer', 'white', '联系客服')))
      await tapBar(m, 'customer')
      expect(fakePlatform().log.launches).toEqual([{ id: expect.any(String), path: '/pages/index/index?type=2', type: 0 }])
      expect(m.stack()).toEqual(ON_DETAIL)
    })

    it('"express" launches the parcel page with the waybill number', async () => {
      // The waybill number is nested in burchers.ext.express_no and has to arrive as no_name, here
      // SF100.
      const m = await openDetail(record({ burchers: { ext: { express_no: 'SF100' } }, action_data: { title: '配送中', list: [act('express')] } }))
      await tapBar(m, 'express')
      expect(fakePlatform().log.launches.map((l) => l.path)).toEqual(['pages/index/index?type=1&no_name=SF100'])
    })

    it('"invite" shares the record as a mini-program card', async () => {
      const m = await openDetail(withActions(act('invite', 'orange', '邀请好友')))
      await tapBar(m, 'invite')
      // The card's path carries the record's id as sheep_id, so 9 becomes sheep_id=9.
      expect(fakePlatform().log.shares).toEqual([
        { scene: 'WXSceneSession', type: 5, title: '欢迎体验Lanvo', miniProgram: { id: expect.any(String), path: '/pages/index/index?sheep_id=9', type: 0, webUrl: '' } },
      ])
    })

    // Gray disables butcher in the bar as well: the label stays, but the slaughter page doesn't
    // open.
    it('a gray "butcher" shows its label and does nothing', async () => {
      const m = await openDetail(withActions(act('butcher', 'gray', '去屠宰')))
      expect(barButton(m, 'butcher').text()).toBe('去屠宰')
      await tapBar(m, 'butcher')
      expect(m.stack()).toEqual(ON_DETAIL)
    })
  })

  describe('changes go back to the list', () => {
    it('"takeover" sends the record, says "收货成功" and goes back after 200 ms', async () => {
      // Fake timers go in before the screen is opened, so that the delayed return is scheduled on
      // the clock the test controls.
      useFakeTimers()
      // The backend's message differs from the expected toast on purpose of the check: "收货成功" must
      // be the screen's own text.
      backend().on(TAKEOVER, ok(null, '确认成功'))
      const m = await openDetail(withActions(act('takeover', 'orange')))
      await tapBar(m, 'takeover')
      expect(backend().last(TAKEOVER)).toMatchObject({ method: 'POST', fields: [['sheep_id', 9]], headers: { token: 'T' } })
      // Taking over goes out without a confirmation dialog, whereas cancelling asks first.
      expect(fakePlatform().log.confirms).toEqual([])
      expect(m.toasts()).toEqual(['收货成功'])
      // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms; settle doesn't use
      // up any of it.
      await advance(199)
      expect(m.stack()).toEqual(ON_DETAIL)
      await advance(1)
      expect(m.stack()).toEqual(BACK)
    })

    it('"cancel" asks "确定取消订单？", cancels, says "取消成功" and goes back after 200 ms', async () => {
      useFakeTimers()
      backend().on(CANCEL, ok())
      const m = await openDetail(withActions(act('cancel')))
      await tapBar(m, 'cancel')
      // No answer is set here and the request still goes out, so the fake dialog confirms unless
      // told otherwise.
      expect(fakePlatform().log.confirms.map((c) => c.content)).toEqual(['确定取消订单？'])
      expect(backend().last(CANCEL)?.fields).toEqual([['sheep_id', 9]])
      expect(m.toasts()).toEqual(['取消成功'])
      await advance(200)
      expect(m.stack()).toEqual(BACK)
    })

    it('a dismissed cancel dialog sends nothing and stays', async () => {
      useFakeTimers()
      // One false dismisses the dialog that the cancel tap raises.
      fakePlatform().confirmAnswers = [false]
      const m = await openDetail(withActions(act('cancel')))
      await tapBar(m, 'cancel')
      // Waits well past the 200 ms delay, so that a return scheduled by mistake would show up in
      // the stack.
      await advance(500)
      expect(backend().sent(CANCEL)).toHaveLength(0)
      expect(m.stack()).toEqual(ON_DETAIL)
    })

    it('naming sends the name, closes the layer and goes back after 200 ms without a toast', async () => {
      useFakeTimers()
      backend().on(NAME, ok())
      const m = await openDetail(withActions(act('naming')))
      await tapBar(m, 'naming')
      // The first tap comes with an empty input: it yields the prompt, and the layer remains there
      // for the name typed next.
      await m.wrapper.get('.naming-layer__btn').trigger('click')
      await settle()
      expect(m.toasts()).toEqual(['请输入羊的名字'])
      await m.wrapper.get('.naming-layer__input').setValue('咩咩')
      await m.wrapper.get('.naming-layer__btn').trigger('click')
      await settle()
      expect(backend().last(NAME)?.fields).toEqual([['sheep_id', 9], ['sheep_name', '咩咩']])
      expect(layerOpen(m)).toBe(false)
      await advance(200)
      expect(m.stack()).toEqual(BACK)
      // Toasts accumulate over the test, so finding just the earlier prompt proves that the
      // successful naming added none.
      expect(m.toasts()).toEqual(['请输入羊的名字'])
    })

    it.each([
      ['takeover', TAKEOVER],
      ['cancel', CANCEL],
    ] as const)('a refused "%s" shows the backend message and stays', async (action, url) => {
      useFakeTimers()
      backend().on(url, fail('订单状态已变化'))
      const m = await openDetail(withActions(act(action)))
      await tapBar(m, action)
      // 500 ms covers the delay of a successful change, so the unchanged stack shows that a
      // refusal schedules no return.
      await advance(500)
      expect(m.toasts()).toEqual(['订单状态已变化'])
      expect(m.stack()).toEqual(ON_DETAIL)
    })

    it('a refused name keeps the layer open with the name', async () => {
      backend().on(NAME, fail('名字不能重复'))
      const m = await openDetail(withActions(act('naming')))
      await tapBar(m, 'naming')
      await m.wrapper.get('.naming-layer__input').setValue('小白')
      await m.wrapper.get('.naming-layer__btn').trigger('click')
      await settle()
      expect(m.toasts()).toEqual(['名字不能重复'])
      expect(layerOpen(m)).toBe(true)
      // The typed name must survive the refusal, so the user can alter it and try again.
      expect((m.wrapper.get('.naming-layer__input').element as HTMLInputElement).value).toBe('小白')
    })

    it('sends nothing more once a change is done and the screen is about to leave', async () => {
      useFakeTimers()
      backend().on(TAKEOVER, ok())
      const m = await openDetail(withActions(act('takeover', 'orange')))
      await tapBar(m, 'takeover')
      // The first request has already been answered, so a guard for requests in flight wouldn't
      // stop this tap. The block has to last through the 200 ms before the return.
      await tapBar(m, 'takeover')
      expect(backend().sent(TAKEOVER)).toHaveLength(1)
      await advance(200)
      expect(m.stack()).toEqual(BACK)
    })

    it('a back tap before the delay ends leaves the list where it is', async () => {
      useFakeTimers()
      backend().on(TAKEOVER, ok())
      const m = await openDetail(withActions(act('takeover', 'orange')))
      await tapBar(m, 'takeover')
      // This goes back by hand and already removes the detail. If the pending return still fired,
      // it would take the list away too and leave the home screen alone.
      $link('', 5)
      await advance(300)
      expect(m.stack()).toEqual(BACK)
    })

    it('opened as the only screen, it shows the record again instead of going back', async () => {
      useFakeTimers()
      // Shared by the two handlers below: the takeover raises it to 3, and the detail handler, run
      // anew for each request, then answers with the finished record and no actions.
      let status = 2
      backend().on(DETAIL, () => ok(record({ status, action_data: { title: status === 2 ? '配送中' : '已完成', list: status === 2 ? [act('takeover', 'orange', '确认收货')] : [] } })))
      backend().on(TAKEOVER, () => {
        status = 3
        return ok()
      })
      // Mounted directly and not through openDetail, so there is no screen below to go back to.
      const m = await mountScreen(Detail, { route: 'pages/my/adoptOrderDetail', query: { id: '9' }, token: 'T' })
      await tapBar(m, 'takeover')
      await advance(200)
      expect(m.stack()).toEqual(['pages/my/adoptOrderDetail?id=9'])
      // One load on opening and one after the delay, in place of the return.
      expect(backend().sent(DETAIL)).toHaveLength(2)
      expect(m.wrapper.get('.adopt-detail__title').text()).toBe('已完成')
      expect(m.wrapper.find('.adopt-detail__bar').exists()).toBe(false)
    })
  })

  it.each([
    ['takeover', TAKEOVER],
    ['cancel', CANCEL],
  ] as const)('"%s" sends one request while it is in flight', async (action, url) => {
    // Holding the reply keeps the first request open during the second tap. It ends in a refusal,
    // so no return follows and real timers will do.
    const held = backend().hold(url)
    const m = await openDetail(withActions(act(action, 'orange')))
    await tapBar(m, action)
    await tapBar(m, action)
    expect(backend().sent(url)).toHaveLength(1)
    held.resolve({ status: 200, text: JSON.stringify(fail('稍后再试')) })
    await settle()
    expect(m.toasts()).toEqual(['稍后再试'])
  })

  it('"复制" copies the order number', async () => {
    const m = await openDetail()
    await m.wrapper.get('.adopt-detail__copy').trigger('click')
    await settle()
    // The bare number is copied, without the label shown in front of it.
    expect(fakePlatform().log.clipboard).toEqual(['SN9'])
    expect(m.toasts()).toEqual(['复制成功'])
  })

  it('a clipboard that refuses says so', async () => {
    // Replaces the platform's write with one that rejects, so the screen has to turn the rejection
    // into a toast.
    fakePlatform().clipboard.write = () => Promise.reject(new Error('clipboard not available'))
    const m = await openDetail()
    await m.wrapper.get('.adopt-detail__copy').trigger('click')
    await settle()
    expect(m.toasts()).toEqual(['复制失败'])
  })

  it('a refused record shows the backend message and leaves the frame empty', async () => {
    backend().on(DETAIL, fail('订单不存在'))
    const m = await openDetail(null)
    expect(m.toasts()).toEqual(['订单不存在'])
    expect(m.wrapper.get('.adopt-detail__title').text()).toBe('')
    // Without a record there is no order number, and the copy button, which is still shown, must
    // put nothing on the clipboard.
    await m.wrapper.get('.adopt-detail__copy').trigger('click')
    await settle()
    expect(fakePlatform().log.clipboard).toEqual([])
  })
})
