/*
 * Runs the order screen for a kept sheep from its route query to the request that is sent, through
 * the method sheet, the time sheet and the address list. The helpers act as a user would: open the
 * sheet, pick an address or a visiting time, confirm the method, submit, then answer the alert.
 * The clock is fixed, since the days and hours on offer are worked out from it. The sale has no
 * reply registered by openOrder, so each case that orders sets or holds one before pressing "确定".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import type { AddressRecord } from '#contract/address'
import { addressRecord } from '@/testing/records'
import { handAddressBack } from '../address/pick'
import { clock } from './visit-times'
import Order from './order.vue'

const INIT = 'settings'
const PRE = 'butcherPre'
const PRE_TEXT = 'butcherPreText'
const SALE = 'putSale'
const STORE = { name: 'Lanvo 牧场自提点', province_name: '内蒙古自治区', city_name: '呼伦贝尔市', area_name: '陈巴尔虎旗', address: '牧场路18号' }
/**
 * The picture and the title are percent-encoded here and expected back decoded; the id and the
 * weight reach the requests as text, "12" and "45kg".
 */
const QUERY = '?sheep_id=12&sheep_weight=45kg&image=%2Fstatic%2Fskin%2Fwhite.png&title=%E5%B0%8F%E5%B0%BE%E5%AF%92%E7%BE%8A'

const address = addressRecord({ id: 7, latitude: null, longitude: null })

const host = defineComponent({ render: () => h('div', 'details') })

// Months count from 0 in this constructor. The late January date makes the offered days run into
// February, so the change of month is covered too.
beforeEach(() => {
  // opened on 27 January at 14:30
  vi.spyOn(clock, 'now').mockReturnValue(new Date(2027, 0, 27, 14, 30))
})
// Puts the real clock back, so a spy of one case does not reach the next.
afterEach(() => vi.restoreAllMocks())

/**
 * The price and the terms are answered in advance although nothing asks for them until an address
 * with an id has been picked.
 */
async function openOrder(): Promise<Mounted> {
  backend().on(INIT, ok({ sheep_store_id: STORE })).on(PRE, ok({ amount: '46.00', weight: '23kg' })).on(PRE_TEXT, ok('配送至湖北省武汉市洪山区：冷链配送'))
  const m = await mountScreen(host, { route: 'pages/slaughter/details', token: 'T', screens: { 'pages/slaughter/order': Order } })
  $link(`/pages/slaughter/order${QUERY}`)
  await settle()
  return m
}

const click = async (m: Mounted, selector: string, index = 0) => {
  await m.wrapper.findAll(selector)[index].trigger('click')
  await settle()
}
/**
 * Matches the full text and throws naming what was looked for, which reads better than an error
 * about undefined.
 */
const byText = async (m: Mounted, selector: string, text: string) => {
  const el = m.wrapper.findAll(selector).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  await el.trigger('click')
  await settle()
}
/**
 * A closed popup can stay in the DOM with display none, so the nearest popup around the element
 * decides. An element outside any popup counts as shown as soon as it exists.
 */
const shown = (m: Mounted, selector: string) => {
  const el = m.wrapper.find(selector)
  if (!el.exists()) return false
  const popup = el.element.closest('.van-popup') as HTMLElement | null
  return !popup || popup.style.display !== 'none'
}
const methodRow = (m: Mounted) => m.wrapper.get('.slaughter-order__value').text()
const openMethods = (m: Mounted) => click(m, '.slaughter-order__method')
const tab = (m: Mounted, label: string) => byText(m, '.method-sheet__tab', label)
const confirmMethod = (m: Mounted) => click(m, '.method-sheet__confirm')

/** from the method sheet through the address list, picking `a` */
async function pickAddress(m: Mounted, a: AddressRecord = address) {
  // This tap starts the wait for a pick. The address is handed over before going back, because a
  // return without one ends with nothing picked.
  await click(m, '.method-sheet__field')
  expect(m.stack().at(-1)).toBe('pages/address/list')
  handAddressBack(a)
  m.nav.back(1)
  await settle()
}

/**
 * day and hour are positions in the lists, not a date or a time. Hour 0 is 14:00 on day 0, whose
 * list starts at the current hour, but 00:00 on a later day. The method itself is left unconfirmed
 * for the caller.
 */
async function chooseVisit(m: Mounted, day: number, hour: number, contact = '13900000000') {
  await tab(m, '农场自提')
  await click(m, '.method-sheet__visit')
  await click(m, '.time-sheet__day', day)
  await click(m, '.time-sheet__hour', hour)
  await click(m, '.time-sheet__foot .cp-btn')
  await m.wrapper.get('.method-sheet__contact').setValue(contact)
}

/**
 * This opens the confirmation at most; the order goes out when "确定" is pressed in it.
 */
async function submit(m: Mounted) {
  await click(m, '.cp-bottom-bar .cp-btn')
}

const alertButton = (m: Mounted, label: string) => m.wrapper.findAll('.cp-alert__btn').find((b) => b.text() === label)!

describe('slaughter order', () => {
  it('shows the sheep, and offers six days from three days ahead with the first day from the current hour', async () => {
    const m = await openOrder()
    expect(m.wrapper.get('.slaughter-order__skin').attributes('src')).toBe('/static/skin/white.png')
    expect(m.wrapper.get('.slaughter-order__title').text()).toBe('小尾寒羊')
    expect(methodRow(m)).toBe('请选择')
    await openMethods(m)
    await tab(m, '农场自提')
    expect(m.wrapper.get('.method-sheet__store').text()).toBe('Lanvo 牧场自提点内蒙古自治区呼伦贝尔市陈巴尔虎旗牧场路18号')
    await click(m, '.method-sheet__visit')
    expect(m.wrapper.get('.time-sheet__title').text()).toBe('选择到农场时间')
    expect(m.wrapper.get('.time-sheet__hint').text()).toBe('3个工作日后可提货')
    // 27 January plus three days is the 30th, and six days from there end on 4 February.
    expect(m.wrapper.findAll('.time-sheet__day').map((d) => d.text())).toEqual(['01月30日', '01月31日', '02月01日', '02月02日', '02月03日', '02月04日'])
    expect(m.wrapper.get('.time-sheet__day.is-active').text()).toBe('01月30日')
    // A function, because the list has to be read anew after another day is tapped.
    const hours = () => m.wrapper.findAll('.time-sheet__hour').map((x) => x.text())
    // At 14:30 the hour already begun is still offered, which leaves 24 - 14 = 10 entries.
    expect(hours()).toEqual(['14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00', '22:00', '23:00'])
    await click(m, '.time-sheet__day', 3)
    expect(hours()).toHaveLength(24)
    expect([hours()[0], hours()[23]]).toEqual(['00:00', '23:00'])
  })

  it('asks for an hour, and another day clears the hour chosen on the first', async () => {
    const m = await openOrder()
    await openMethods(m)
    await tab(m, '农场自提')
    await click(m, '.method-sheet__visit')
    // No hour is picked yet, so confirmVisit finds none at index -1, raises the toast and leaves
    // the sheet open.
    await click(m, '.time-sheet__foot .cp-btn')
    expect(m.toasts()).toEqual(['请选择时间'])
    expect(shown(m, '.time-sheet__title')).toBe(true)
    // Position 9 is the last of the ten hours of the first day, hence 23:00.
    await click(m, '.time-sheet__hour', 9)
    expect(m.wrapper.get('.time-sheet__hour.is-active').text()).toBe('23:00')
    await click(m, '.time-sheet__day', 1)
    expect(m.wrapper.find('.time-sheet__hour.is-active').exists()).toBe(false)
    await click(m, '.time-sheet__foot .cp-btn')
    expect(m.toasts()).toEqual(['请选择时间', '请选择时间'])
    // The same kind of position now counts in a full day: 8 is 08:00, whereas on the first day it
    // would have been 22:00.
    await click(m, '.time-sheet__hour', 8)
    await click(m, '.time-sheet__foot .cp-btn')
    expect(shown(m, '.time-sheet__title')).toBe(false)
    expect(m.wrapper.get('.method-sheet__visit').text()).toBe('2027-01-31 08:00')
  })

  it('checks the chosen method in order and keeps "请选择" after a failed check', async () => {
    const m = await openOrder()
    await submit(m)
    expect(m.toasts()).toEqual(['请选择配送方式'])
    await openMethods(m)
    // The sheet starts on the delivery tab, so this first confirmation complains about the
    // address.
    await confirmMethod(m)
    await tab(m, '农场自提')
    await confirmMethod(m)
    await click(m, '.method-sheet__visit')
    await click(m, '.time-sheet__hour', 0)
    await click(m, '.time-sheet__foot .cp-btn')
    await confirmMethod(m)
    // The toasts pile up over the case: submitting without a method, then the address, the
    // visiting time and the number, each check reached once the one before it is met or the tab
    // has changed.
    expect(m.toasts()).toEqual(['请选择配送方式', '请选择收货地址', '请选择到店时间', '请输入联系方式'])
    expect(methodRow(m)).toBe('请选择')
    expect(shown(m, '.method-sheet__confirm')).toBe(true)
    await m.wrapper.get('.method-sheet__contact').setValue('13900000000')
    await confirmMethod(m)
    expect(methodRow(m)).toBe('农场自提')
    expect(shown(m, '.method-sheet__confirm')).toBe(false)
  })

  it('prices a picked address, reopens the method sheet with its terms, and delivers there without the pick-up number', async () => {
    useFakeTimers()
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2027, 0, 27, 14, 30))
    const m = await openOrder()
    await openMethods(m)
    await pickAddress(m)
    // The address id is the number of the record, while weight and sheep id stay the text of the
    // query.
    expect(backend().last(PRE)?.fields).toEqual([['sheep_weight', '45kg'], ['address_id', 7], ['sheep_id', '12']])
    expect(backend().last(PRE_TEXT)?.fields).toEqual([['address_id', 7]])
    // takeAddress opens the sheet when the price arrives, not when the address is handed over.
    expect(shown(m, '.method-sheet__confirm')).toBe(true)
    // Read from the value, since an input has no text content of its own.
    expect((m.wrapper.get('.method-sheet__address').element as HTMLInputElement).value).toBe('湖北省武汉市洪山区关山大道1号')
    expect(m.wrapper.get('.method-sheet__explain').text()).toBe('配送费说明：配送至湖北省武汉市洪山区：冷链配送')
    // a visiting time and a number typed for a pick-up on the way are not sent with a delivery
    await chooseVisit(m, 2, 3, '0471-5551234')
    // Back on the delivery tab, confirmMethod stores the address and takes nothing from the
    // pick-up fields.
    await tab(m, '配送到家')
    await confirmMethod(m)
    expect(methodRow(m)).toBe('配送到家')
    await m.wrapper.get('.slaughter-order__remarks').setValue('切块')
    await submit(m)
    expect(m.wrapper.get('.cp-alert').text()).toContain('屠宰方式不可逆,是否确认操作')
    // Holding the reply keeps the first order unanswered while "确定" is pressed again, so a second
    // request would show up in the list below.
    const reply = backend().hold(SALE)
    await alertButton(m, '确定').trigger('click')
    await alertButton(m, '确定').trigger('click')
    reply.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '提交成功', data: null }) })
    await settle()
    expect(backend().sent(SALE).map((r) => r.fields)).toEqual([
      [['type', 'post'], ['sheep_id', '12'], ['arrivedate', ''], ['remarks', '切块'], ['address_id', 7], ['contact_mobile', '']],
    ])
    expect(m.toasts()).toEqual(['提交成功'])
    // the confirmation stays until the detail opens
    await alertButton(m, '取消').trigger('click')
    // After a successful order, leaving is set and answerConfirm ignores "取消". The alert therefore
    // has to be there still at 199 ms; the relaunch comes with the last one.
    await advance(199)
    expect(shown(m, '.cp-alert')).toBe(true)
    await advance(1)
    expect(m.stack()).toEqual(['pages/my/adoptOrderDetail?id=12'])
  })

  it('books a pick-up with the typed number and no address, even with one chosen', async () => {
    const m = await openOrder()
    await openMethods(m)
    await pickAddress(m)
    // Day 0 and hour 0 give 2027-01-30 14:00, the earliest time on offer.
    await chooseVisit(m, 0, 0, '0471-5551234')
    await confirmMethod(m)
    await submit(m)
    backend().on(SALE, ok())
    await alertButton(m, '确定').trigger('click')
    await settle()
    // sendOrder branches on the confirmed method, so the picked address stays out and its field is
    // sent empty.
    expect(backend().last(SALE)?.fields).toEqual([
      ['type', 'self'], ['sheep_id', '12'], ['arrivedate', '2027-01-30 14:00'], ['remarks', ''], ['address_id', ''], ['contact_mobile', '0471-5551234'],
    ])
  })

  it('sends the method last confirmed, not a tab tapped after it', async () => {
    const m = await openOrder()
    await openMethods(m)
    await chooseVisit(m, 1, 2)
    await confirmMethod(m)
    await openMethods(m)
    // This changes methodTab but not chosen, and both the row and the order read chosen.
    await tab(m, '配送到家')
    // closed by a tap outside, without "确定"
    await m.wrapper.get('.van-overlay').trigger('click')
    await settle()
    expect(methodRow(m)).toBe('农场自提')
    await submit(m)
    backend().on(SALE, ok())
    await alertButton(m, '确定').trigger('click')
    await settle()
    expect(backend().last(SALE)?.data).toMatchObject({ type: 'self', arrivedate: '2027-01-31 02:00', address_id: '' })
  })

  it('keeps the confirmation open when the order is refused', async () => {
    const m = await openOrder()
    await openMethods(m)
    await chooseVisit(m, 0, 0)
    await confirmMethod(m)
    await submit(m)
    backend().on(SALE, fail('该羊已处理'))
    // A refused sale returns before leaving is set, so the alert stays up and "取消" still closes it
    // afterwards.
    await alertButton(m, '确定').trigger('click')
    await settle()
    expect(m.toasts()).toEqual(['该羊已处理'])
    expect(shown(m, '.cp-alert')).toBe(true)
    await alertButton(m, '取消').trigger('click')
    await settle()
    expect(shown(m, '.cp-alert')).toBe(false)
  })

  it('hears one pick per wait, nothing from a return without one, and nothing once it has gone', async () => {
    const m = await openOrder()
    await openMethods(m)
    // back from the list without a choice, twice
    for (let i = 0; i < 2; i++) {
      await click(m, '.method-sheet__field')
      m.nav.back(1)
      await settle()
    }
    // Neither return handed an address over, so no price was asked for.
    expect(backend().sent(PRE)).toEqual([])
    await pickAddress(m)
    // A wait left behind by the two earlier visits would have answered this pick as well and
    // raised the count above one.
    expect(backend().sent(PRE)).toHaveLength(1)
    m.nav.back(1)
    await settle()
    // The screen is gone by now. A different id is handed over, and the count must stay at one.
    handAddressBack({ ...address, id: 8 })
    await settle()
    expect(backend().sent(PRE)).toHaveLength(1)
  })
})
