/*
 * Drives the address form through its inputs, the map pick and the save button, with the phone's
 * position, the map and the servers all faked. A pick goes from the map's point to the geocoder,
 * whose reply fills the region and street; the save then sends those parts with the point. The
 * form is opened over a stub list, so the tests can tell going back from staying. Fake answers are
 * set before the click that needs them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok, raw, type Answer } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import { settings } from '@/config'
import type { AddressRecord } from '#contract/address'
import Edit from './edit.vue'

const INFO = 'addressInfo'
const EDIT = 'addressEdit'
/**
 * Built from the configured host, so the fake backend's key follows a change of that setting.
 */
const GEOCODER = `${settings.gaodeWebHost}/v3/geocode/regeo` as const

/**
 * `over` replaces parts of the address component only; the formatted address stays the one in
 * Wuhan whatever is passed.
 */
const regeo = (over: Record<string, unknown> = {}) => ({
  status: '1',
  regeocode: {
    addressComponent: { province: '湖北省', city: '武汉市', district: '洪山区', township: '关山街道', ...over },
    formatted_address: '湖北省武汉市洪山区关山街道光谷广场',
  },
})

/**
 * The empty city and the switch at 0 differ from what a new form sends after a pick, so a test can
 * tell stored values from defaults.
 */
const stored: AddressRecord = {
  id: 7,
  consignee: '妈妈',
  phone: '027-87654321',
  province_name: '北京市',
  city_name: '',
  area_name: '东城区',
  address: '南池子大街8号',
  is_default: 0,
  latitude: 39.91,
  longitude: 116.4,
}

const host = defineComponent({ render: () => h('div', 'book') })

/** the form pushed over the address list */
async function openForm(query = ''): Promise<Mounted> {
  // The stub stands in for the list, giving the form a screen to go back to.
  const m = await mountScreen(host, { route: 'pages/address/list', token: 'T', screens: { 'pages/address/edit': Edit } })
  $link(`/pages/address/edit${query}`)
  await settle()
  return m
}

const input = (m: Mounted, row: string) => m.wrapper.get(`.address-edit__${row} input`)
const values = (m: Mounted) => ['consignee', 'phone', 'region', 'street'].map((r) => (input(m, r).element as HTMLInputElement).value)

async function type(m: Mounted, row: string, text: string) {
  await input(m, row).setValue(text)
}

/**
 * The point and the geocoder's answer are set first, because the one click uses both.
 */
async function pickOnMap(m: Mounted, geocoder: Answer, point = { latitude: 30.505, longitude: 114.398 }) {
  fakePlatform().mapPick = point
  backend().on(GEOCODER, geocoder)
  await m.wrapper.get('.address-edit__region').trigger('click')
  await settle()
}

async function save(m: Mounted) {
  await m.wrapper.get('.address-edit__save .cp-btn').trigger('click')
  await settle()
}

describe('address form', () => {
  it('fills the region from a point picked on the map and saves the fields in order, then goes back after 200 ms', async () => {
    // Set before the form opens, so that the delay before going back runs on the fake clock.
    useFakeTimers()
    fakePlatform().position = { latitude: 30.5, longitude: 114.3 }
    const m = await openForm()
    expect(m.text()).toContain('新增地址')
    expect(backend().sent(INFO)).toEqual([])
    await type(m, 'consignee', '李雷')
    await type(m, 'phone', '13912345678')
    await pickOnMap(m, regeo())
    // the map opens on the phone's position; the picked point is what is looked up
    expect(fakePlatform().log.mapOpens).toEqual([{ latitude: 30.5, longitude: 114.3 }])
    // The geocoder takes longitude first, the reverse of the point's own order: latitude 30.505
    // and longitude 114.398 become '114.398,30.505'.
    expect(backend().last(GEOCODER)?.data).toMatchObject({ location: '114.398,30.505', key: expect.any(String) })
    // The region joins province, city, district and township; the street takes the whole formatted
    // address and can be typed over.
    expect(values(m)).toEqual(['李雷', '13912345678', '湖北省武汉市洪山区关山街道', '湖北省武汉市洪山区关山街道光谷广场'])
    await type(m, 'street', '光谷广场1号楼1201室')
    backend().on(EDIT, ok(null, '保存成功'))
    await save(m)
    // Pairs are compared, so order counts. The township is shown in the region but has no field of
    // its own, a new address sends an empty id, and the untouched switch sends 1.
    expect(backend().last(EDIT)?.fields).toEqual([
      ['id', ''],
      ['consignee', '李雷'],
      ['phone', '13912345678'],
      ['province_name', '湖北省'],
      ['city_name', '武汉市'],
      ['area_name', '洪山区'],
      ['latitude', 30.505],
      ['longitude', 114.398],
      ['address', '光谷广场1号楼1201室'],
      ['is_default', 1],
    ])
    expect(m.toasts()).toEqual(['保存成功'])
    // One millisecond short of the delay the form is still on top; the next one takes it off.
    await advance(199)
    expect(m.stack().at(-1)).toBe('pages/address/edit')
    await advance(1)
    expect(m.stack()).toEqual(['pages/address/list'])
  })

  it('edits an address with the switch as stored, keeps its point without a new pick, and says "编辑成功"', async () => {
    backend().on(INFO, ok(stored)).on(EDIT, ok())
    const m = await openForm('?id=7')
    expect(backend().last(INFO)?.fields).toEqual([['id', '7']])
    expect(values(m)).toEqual(['妈妈', '027-87654321', '北京市东城区', '南池子大街8号'])
    await save(m)
    // The id comes from the query as the string '7', not from the record, where it is a number.
    expect(backend().last(EDIT)?.data).toMatchObject({ id: '7', city_name: '', latitude: 39.91, longitude: 116.4, is_default: 0 })
    expect(m.toasts()).toEqual(['编辑成功'])
    expect(m.text()).toContain('新增地址')
  })

  it('sends the switch as it was set, and the phone position only when no point is known', async () => {
    // With no position and no pick there is no point at all, and both coordinates go out as empty
    // strings.
    fakePlatform().position = { error: { errMsg: 'getLocation:fail auth deny' } }
    backend().on(EDIT, fail('请填写联系人'))
    const m = await openForm()
    // A new form starts with the switch on, so one click makes it 0.
    await m.wrapper.get('.address-edit__default .van-switch').trigger('click')
    await save(m)
    expect(backend().last(EDIT)?.data).toMatchObject({ consignee: '', latitude: '', longitude: '', is_default: 0 })
    // a refused save stays on the form with its input
    expect(m.toasts()).toEqual(['请填写联系人'])
    expect(m.stack().at(-1)).toBe('pages/address/edit')
  })

  it('takes a municipality, whose city comes as an empty list, as no city', async () => {
    const m = await openForm()
    await pickOnMap(m, regeo({ province: '北京市', city: [], district: '东城区', township: '东华门街道' }))
    // The empty list adds nothing to the joined text, and the save below sends the city as an
    // empty string.
    expect(values(m)[2]).toBe('北京市东城区东华门街道')
    backend().on(EDIT, ok())
    await save(m)
    expect(backend().last(EDIT)?.data).toMatchObject({ province_name: '北京市', city_name: '', area_name: '东城区' })
  })

  // The first fails by its HTTP status, the second only in its body, where there is no address to
  // read.
  it.each([
    ['HTTP 500', raw('{"status":"0"}', 500)],
    ['status "0" without a regeocode', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' }],
  ])('keeps the fields and tells the failure when the geocoder answers %s', async (_, answer) => {
    backend().on(INFO, ok(stored))
    const m = await openForm('?id=7')
    await pickOnMap(m, answer)
    expect(m.toasts()).toEqual(['获取信息失败，请重试！'])
    expect(values(m)).toEqual(['妈妈', '027-87654321', '北京市东城区', '南池子大街8号'])
    backend().on(EDIT, ok())
    // The inputs don't show the coordinates, so only a save proves that the point stayed at 39.91,
    // 116.4 and not at the picked one.
    await save(m)
    // nor does the failed pick move the saved point
    expect(backend().last(EDIT)?.data).toMatchObject({ province_name: '北京市', latitude: 39.91, longitude: 116.4 })
  })

  it('changes nothing when the map is cancelled, and sends one save for a double tap', async () => {
    const m = await openForm()
    // A null pick stands for a map closed without choosing, after which no lookup may be sent.
    fakePlatform().mapPick = null
    await m.wrapper.get('.address-edit__region').trigger('click')
    await settle()
    expect(backend().sent(GEOCODER)).toEqual([])
    // Holding the reply keeps the first save pending while the second click lands.
    const reply = backend().hold(EDIT)
    const btn = m.wrapper.get('.address-edit__save .cp-btn')
    await btn.trigger('click')
    await btn.trigger('click')
    reply.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: 'ok', data: null }) })
    await settle()
    // This click comes after the successful reply, so the block on a second save has to outlast
    // the request itself.
    await btn.trigger('click')
    await settle()
    expect(backend().sent(EDIT)).toHaveLength(1)
  })
})
