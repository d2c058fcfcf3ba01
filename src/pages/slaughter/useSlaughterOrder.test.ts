/*
 * Exercises the order logic without its screen: the composable is mounted bare, load is called
 * with the query by hand, and the cases set its refs and call its functions directly. The
 * confirmed method is the state the rest depends on: confirmMethod writes it, while the row's
 * label and sendOrder read it. fillPickup and pickAddress prepare one method each, and order asks,
 * confirms and returns the fields that were sent. The clock is fixed before each case because load
 * derives the days and hours from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, backend, mountComposable, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import type { AddressRecord } from '#contract/address'
import { handAddressBack } from '../address/pick'
import { clock } from './visit-times'
import { useSlaughterOrder } from './useSlaughterOrder'

const PRE = 'butcherPre'
const PRE_TEXT = 'butcherPreText'
const SALE = 'putSale'

/**
 * Only the id varies, so every address made here gives the same address line.
 */
const address = (id: number): AddressRecord => ({
  id, consignee: '阿满', phone: '13800000001', province_name: '湖北省', city_name: '武汉市', area_name: '洪山区', address: '关山大道1号', is_default: 1, latitude: null, longitude: null,
})

type Order = Mounted & { api: ReturnType<typeof useSlaughterOrder> }

beforeEach(() => {
  // A fixed instant with its offset, 06:30 in UTC; the expected first hour of 14:00 is the reading
  // at +08:00.
  vi.spyOn(clock, 'now').mockReturnValue(new Date('2027-01-27T14:30:00+08:00'))
})
afterEach(() => vi.restoreAllMocks())

/**
 * The store has an empty city and area to show that its address line simply closes up. All
 * replies, the sale included, are registered here, and a case replaces those it wants to fail.
 */
async function open(): Promise<Order> {
  backend()
    .on('settings', ok({ sheep_store_id: { name: '自提点', province_name: '内蒙古自治区', city_name: '', area_name: '', address: '牧场路18号' } }))
    .on(PRE, ok({ amount: '46.00' }))
    .on(PRE_TEXT, ok('冷链配送'))
    .on(SALE, ok())
  const m = await mountComposable(useSlaughterOrder, { route: 'pages/slaughter/order', token: 'T' })
  m.api.load({ sheep_id: '12', sheep_weight: '45kg', image: '/static/skin/white.png', title: '小尾寒羊' })
  await settle()
  return m
}

/** through the address book, as the screen's address field does */
async function pickAddress(m: Order, picked: AddressRecord = address(7)) {
  // Started but not awaited, because the address is handed over while the call is waiting for it.
  void m.api.openAddressBook()
  await settle()
  handAddressBack(picked)
  m.nav.back(1)
  await settle()
}

/** a visiting time on day `day` at hour `hour` of its list, and a number */
function fillPickup(m: Order, day = 1, hour = 2, contact = '0471-5551234') {
  m.api.methodTab.value = 'pickup'
  // The day goes before the hour, since pickDay sets the hour back to -1 and confirmVisit would
  // then refuse. The defaults 1 and 2 give 2027-01-31 02:00.
  m.api.pickDay(day)
  m.api.pickHour(hour)
  m.api.confirmVisit()
  m.api.contactMobile.value = contact
}

/**
 * Without a confirmed method askToOrder raises a toast and sendOrder returns early, so the result
 * is undefined if nothing was sent before.
 */
async function order(m: Order) {
  m.api.askToOrder()
  m.api.answerConfirm({ title: '确定', type: 'success' })
  await settle()
  return backend().last(SALE)?.fields
}

describe('the slaughter order', () => {
  it('takes the sheep and the store, and offers the first day from the current hour', async () => {
    const m = await open()
    expect([m.api.skinImage.value, m.api.title.value]).toEqual(['/static/skin/white.png', '小尾寒羊'])
    expect([m.api.storeName.value, m.api.storeAddress.value]).toEqual(['自提点', '内蒙古自治区牧场路18号'])
    expect(m.api.visitDayList.value[0]).toEqual({ date: '2027-01-30', label: '01月30日' })
    expect(m.api.visitHourList.value[0]).toBe('14:00')
    expect([m.api.methodLabel.value, m.api.visitText.value]).toEqual(['请选择', '请选择到店时间'])
  })

  it.each([
    ['home delivery without an address', async (m: Order) => void m, '请选择收货地址'],
    ['a pick-up without a visiting time', async (m: Order) => {
      // The number is filled in on purpose below, so the missing visiting time is the one thing
      // left to complain about.
      m.api.methodTab.value = 'pickup'
      m.api.contactMobile.value = '13900000000'
    }, '请选择到店时间'],
    ['a pick-up without a number', async (m: Order) => fillPickup(m, 0, 0, ''), '请输入联系方式'],
  ])('refuses %s and keeps the row on "请选择"', async (_case, fill, toast) => {
    const m = await open()
    // The sheet is closed by default; opening it first makes the final true mean that the failed
    // check left it open.
    m.api.methodSheetOpen.value = true
    await fill(m)
    m.api.confirmMethod()
    expect(m.toasts()).toEqual([toast])
    expect([m.api.chosen.value, m.api.methodLabel.value, m.api.methodSheetOpen.value]).toEqual([{ kind: 'none' }, '请选择', true])
  })

  it('keeps the method confirmed last when a later check fails', async () => {
    const m = await open()
    fillPickup(m)
    m.api.confirmMethod()
    m.api.methodTab.value = 'delivery'
    m.api.confirmMethod()
    expect(m.toasts()).toEqual(['请选择收货地址'])
    // confirmMethod returns on a problem before it touches chosen, so the pick-up accepted earlier
    // survives although the tab now says delivery.
    expect([m.api.chosen.value, m.api.methodLabel.value]).toEqual([{ kind: 'pickup', arrivedate: '2027-01-31 02:00' }, '农场自提'])
  })

  it.each([
    ['home delivery, with a pick-up filled in on the way', async (m: Order) => {
      // Both methods are complete here; the tab at the moment of confirming decides, and neither
      // the visiting time nor the number goes out.
      await pickAddress(m)
      fillPickup(m)
      m.api.methodTab.value = 'delivery'
      m.api.confirmMethod()
    }, [['type', 'post'], ['sheep_id', '12'], ['arrivedate', ''], ['remarks', '切块'], ['address_id', 7], ['contact_mobile', '']]],
    ['a pick-up, with an address chosen on the way', async (m: Order) => {
      // The mirror case: the address was picked and priced, yet a confirmed pick-up sends an empty
      // address_id.
      await pickAddress(m)
      fillPickup(m, 0, 0)
      m.api.confirmMethod()
    }, [['type', 'self'], ['sheep_id', '12'], ['arrivedate', '2027-01-30 14:00'], ['remarks', '切块'], ['address_id', ''], ['contact_mobile', '0471-5551234']]],
    ['a pick-up, then the delivery tab tapped without "确定"', async (m: Order) => {
      await pickAddress(m)
      fillPickup(m)
      m.api.confirmMethod()
      m.api.methodTab.value = 'delivery'
    }, [['type', 'self'], ['sheep_id', '12'], ['arrivedate', '2027-01-31 02:00'], ['remarks', '切块'], ['address_id', ''], ['contact_mobile', '0471-5551234']]],
    ['a pick-up whose number was changed after "确定"', async (m: Order) => {
      // The visiting time is copied into chosen on confirming, but the number is read when the
      // order is sent, so a later edit still counts.
      fillPickup(m)
      m.api.confirmMethod()
      m.api.contactMobile.value = '13900000000'
    }, [['type', 'self'], ['sheep_id', '12'], ['arrivedate', '2027-01-31 02:00'], ['remarks', '切块'], ['address_id', ''], ['contact_mobile', '13900000000']]],
  ])('sends %s', async (_case, steps, fields) => {
    const m = await open()
    await steps(m)
    m.api.remarks.value = '切块'
    // The pairs are compared in order. The remarks are set after the method was confirmed and
    // still arrive, as sendOrder reads them last.
    expect(await order(m)).toEqual(fields)
  })

  it('asks for an hour, and a day tapped after an hour clears it', async () => {
    const m = await open()
    m.api.timeSheetOpen.value = true
    // With hourIndex at -1 the lookup yields undefined, which confirmVisit treats as no hour.
    m.api.confirmVisit()
    m.api.pickHour(3)
    m.api.pickDay(2)
    m.api.confirmVisit()
    expect(m.toasts()).toEqual(['请选择时间', '请选择时间'])
    expect([m.api.hourIndex.value, m.api.timeSheetOpen.value, m.api.visitText.value]).toEqual([-1, true, '请选择到店时间'])
    // a day that is not offered changes nothing
    m.api.pickDay(6)
    // pickDay(6) was ignored because the six days have positions 0 to 5, so day 2 stays. Its list
    // is complete and 23 is 23:00; three plus two days after 27 January is 1 February.
    m.api.pickHour(23)
    m.api.confirmVisit()
    expect([m.api.dayIndex.value, m.api.visitText.value, m.api.timeSheetOpen.value]).toEqual([2, '2027-02-01 23:00', false])
  })

  it('prices a picked address and reopens the sheet; without the price the sheet stays shut but the terms still come', async () => {
    const m = await open()
    await pickAddress(m)
    expect(backend().last(PRE)?.fields).toEqual([['sheep_weight', '45kg'], ['address_id', 7], ['sheep_id', '12']])
    expect([m.api.methodSheetOpen.value, m.api.deliveryAddressLine.value, m.api.deliveryTerms.value]).toEqual([true, '湖北省武汉市洪山区关山大道1号', '冷链配送'])
    // Shut by hand, so that the next pick would show if it opened the sheet again.
    m.api.methodSheetOpen.value = false
    backend().on(PRE, fail('该地址不配送')).on(PRE_TEXT, ok('偏远地区另计'))
    await pickAddress(m, address(8))
    // Price and terms are two independent requests: the refused price keeps the sheet shut, while
    // the terms still replace the old text.
    expect([m.api.methodSheetOpen.value, m.api.deliveryTerms.value]).toEqual([false, '偏远地区另计'])
  })

  it('asks nothing for an address without an id', async () => {
    const m = await open()
    // The cast gets a record without an id past the type. takeAddress then stores an empty id, so
    // confirming delivery would still ask for an address.
    await pickAddress(m, { ...address(7), id: undefined } as unknown as AddressRecord)
    expect(backend().sent(PRE)).toEqual([])
    // The line is written before the id is checked, so it shows even though no price is requested.
    expect(m.api.deliveryAddressLine.value).toBe('湖北省武汉市洪山区关山大道1号')
  })

  it('asks for a method before the confirmation, and after the order keeps it open until the detail opens', async () => {
    useFakeTimers()
    vi.spyOn(clock, 'now').mockReturnValue(new Date('2027-01-27T14:30:00+08:00'))
    const m = await open()
    m.api.askToOrder()
    expect([m.toasts(), m.api.confirmOpen.value]).toEqual([['请选择配送方式'], false])
    fillPickup(m)
    m.api.confirmMethod()
    m.api.askToOrder()
    // Before an order has gone through, cancelling closes the confirmation as usual.
    m.api.answerConfirm({ title: '取消', type: 'cancel' })
    expect(m.api.confirmOpen.value).toBe(false)
    await order(m)
    // The order has succeeded, so leaving is set: this cancel no longer closes the alert, and the
    // "确定" after it sends nothing more.
    m.api.answerConfirm({ title: '取消', type: 'cancel' })
    m.api.answerConfirm({ title: '确定', type: 'success' })
    await advance(199)
    // The list with a single expect.anything() says that exactly one sale was sent, whatever it
    // holds.
    expect([m.api.confirmOpen.value, backend().sent(SALE)]).toEqual([true, [expect.anything()]])
    // The 200th millisecond runs the relaunch, which leaves the order detail as the one page on
    // the stack.
    await advance(1)
    expect(m.stack()).toEqual(['pages/my/adoptOrderDetail?id=12'])
  })
})
