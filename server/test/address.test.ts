// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { setGeocodeFault } from '../src/domain/address'
import { DEMO_GEOCODER_KEY } from '../src/routes/geocode'
import { DEMO, server, type TestServer } from './helpers'

const BASE = '/addons/shop/address'

/**
 * Builds a complete address that the server accepts, with an empty id meaning a new entry. The
 * overrides are spread last and win, so a test names only the fields it wants to break or change.
 */
const form = (over: Record<string, unknown> = {}) => ({
  id: '',
  consignee: '李雷',
  phone: '13912345678',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  latitude: 30.259,
  longitude: 120.148,
  address: '北山街道1号',
  is_default: 0,
  ...over,
})

/**
 * Keeps the order in which the server answers. The tests below depend on it, taking list[0] as the
 * default address.
 */
const book = async (s: TestServer, token: string) => (await s.get(`${BASE}/index`, {}, token)).data as { id: number; consignee: string; is_default: number }[]
const defaults = (list: { is_default: number }[]) => list.filter((a) => a.is_default === 1).length

describe('address book', () => {
  it('lists the seeded book with its default first and answers the default alone', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const list = await book(s, token)
    // The exact order matters here: the default comes first, and the defaults route must later
    // give the same object as this first entry.
    expect(list.map((a) => [a.consignee, a.is_default])).toEqual([['阿满', 1], ['阿满的妈妈', 0]])
    expect(list[1]).toMatchObject({ province_name: '北京市', city_name: '', area_name: '东城区', phone: '027-87654321' })
    expect((await s.get(`${BASE}/defaults`, {}, token)).data).toEqual(list[0])
    // An account without addresses gets a success with null data, so the client can tell an empty
    // book from a failed request.
    expect(await s.get(`${BASE}/defaults`, {}, await s.login(DEMO.noSheep))).toEqual({ code: 1, msg: '成功', data: null })
  })

  it('makes the first address the default and keeps exactly one default through saves and deletes', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    // The form asks for no default, but the book is empty, so the server sets the flag anyway. The
    // list read next shows 1 for the only address.
    expect(await s.post(`${BASE}/edit`, form({ is_default: 0 }), token)).toMatchObject({ code: 1, msg: '保存成功' })
    let list = await book(s, token)
    expect(list.map((a) => a.is_default)).toEqual([1])
    await s.post(`${BASE}/edit`, form({ consignee: '韩梅梅', is_default: 1 }), token)
    list = await book(s, token)
    // Saving a second address as default must also clear the flag on the first one. Two flags at
    // once would show here as [1, 1].
    expect(list.map((a) => [a.consignee, a.is_default])).toEqual([['韩梅梅', 1], ['李雷', 0]])
    // switching the default off hands it to another address
    const r = await s.post(`${BASE}/edit`, form({ id: list[0].id, consignee: '韩梅梅', is_default: 0 }), token)
    expect(r.msg).toBe('编辑成功')
    list = await book(s, token)
    expect(list.map((a) => [a.consignee, a.is_default])).toEqual([['李雷', 1], ['韩梅梅', 0]])
    // list[0] is the default at this point, so the delete removes the flag's holder and the one
    // address left has to take it over.
    expect(await s.post(`${BASE}/del`, { id: list[0].id }, token)).toMatchObject({ code: 1, msg: '删除成功' })
    list = await book(s, token)
    expect(list.map((a) => [a.consignee, a.is_default])).toEqual([['韩梅梅', 1]])
    expect(defaults(list)).toBe(1)
  })

  // The first row leaves five fields empty but expects only the message about the contact, so the
  // checks stop at the first problem. A street of one blank counts as missing, and 95 is beyond
  // the 90 degrees a latitude can reach.
  it.each([
    ['an empty form', { consignee: '', phone: '', province_name: '', area_name: '', address: '' }, '请填写联系人'],
    ['no phone', { phone: '' }, '请填写手机号'],
    ['a phone that is no number', { phone: '12345' }, '手机号格式不正确'],
    ['no region', { province_name: '', city_name: '', area_name: '' }, '请选择收货地址'],
    ['no street', { address: ' ' }, '请填写详细地址'],
    ['a latitude off the globe', { latitude: 95 }, '纬度格式不正确'],
  ])('refuses %s with a clear message and saves nothing', async (_, over, msg) => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    expect(await s.post(`${BASE}/edit`, form(over), token)).toMatchObject({ code: 0, msg })
    expect(await book(s, token)).toEqual([])
  })

  it('takes a municipality without a city, a landline and no position', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    // The empty position must come back as null. Stored as 0 and 0 it would be a real point on the
    // map.
    const r = await s.post(`${BASE}/edit`, form({ province_name: '北京市', city_name: '', phone: '010-12345678', latitude: '', longitude: '' }), token)
    expect(r.code).toBe(1)
    expect((await s.get(`${BASE}/info`, { id: r.data.id }, token)).data).toMatchObject({ city_name: '', phone: '010-12345678', latitude: null, longitude: null })
  })

  it('never shows, changes or deletes another user\'s address', async () => {
    const s = await server()
    const owner = await s.login(DEMO.many)
    // A real id from another book. The refusals below use the same "does not exist" message, so
    // the answer does not reveal that the address is there.
    const theirs = (await book(s, owner))[0]
    const other = await s.login(DEMO.noSheep)
    expect(await s.get(`${BASE}/info`, { id: theirs.id }, other)).toMatchObject({ code: 0, msg: '收货地址不存在' })
    // An edit with a foreign id must not turn into a new entry either, which the empty book of the
    // second user confirms at the end.
    expect(await s.post(`${BASE}/edit`, form({ id: theirs.id }), other)).toMatchObject({ code: 0, msg: '收货地址不存在' })
    expect(await s.post(`${BASE}/del`, { id: theirs.id }, other)).toMatchObject({ code: 0, msg: '收货地址不存在' })
    expect(await book(s, owner)).toHaveLength(2)
    expect(await book(s, other)).toEqual([])
    expect((await s.get(`${BASE}/index`)).code).toBe(401)
  })
})

describe('reverse-geocoding stand-in', () => {
  // Goes through app.inject because this route has its own answer format and the tests need the
  // HTTP status as well as the body. Numbers such as the radius are turned into text for the query
  // string.
  const regeo = async (s: TestServer, query: Record<string, string | number>) => {
    const res = await s.app.inject({ method: 'GET', url: '/v3/geocode/regeo', query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
    return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, any> } // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  // The location is written longitude first. The key is filled in by default, and leaving it out
  // selects the valid one, so the row without a key has to build its own query.
  const ask = (location: string, key = DEMO_GEOCODER_KEY) => ({ output: 'JSON', location, key, radius: 1000, extensions: 'all' })

  it("answers the nearest known place in the service's shape, a municipality with an empty city list", async () => {
    const s = await server()
    const wuhan = await regeo(s, ask('114.41,30.51'))
    expect(wuhan.status).toBe(200)
    expect(wuhan.body).toMatchObject({ status: '1', regeocode: { formatted_address: '湖北省武汉市洪山区关山街道光谷广场', addressComponent: { province: '湖北省', city: '武汉市', district: '洪山区', township: '关山街道' } } })
    const beijing = await regeo(s, ask('116.40,39.91'))
    // For a municipality the city is an empty list where other places have a text. Code that reads
    // this field has to cope with both types.
    expect(beijing.body.regeocode.addressComponent).toMatchObject({ province: '北京市', city: [], district: '东城区' })
  })

  it.each([
    ['a wrong key', ask('114.4,30.5', 'stolen'), 'INVALID_USER_KEY'],
    ['no key', { location: '114.4,30.5' }, 'INVALID_USER_KEY'],
    ['a location that is no point', ask('30.5'), 'INVALID_PARAMS'],
  ])('refuses %s with status "0" and no regeocode', async (_, query, info) => {
    const s = await server()
    const r = await regeo(s, query)
    // A refused request still arrives with HTTP 200. The failure shows only in status "0", so a
    // caller that checks the HTTP status alone would miss it.
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ status: '0', info, infocode: expect.any(String) })
  })

  it('plays its faults while they are switched on, and never logs the key', async () => {
    const s = await server()
    // The fault is set through the server's database handle and stays until it is changed, so each
    // later request meets the current setting without a restart.
    setGeocodeFault(s.db, '500')
    expect((await regeo(s, ask('114.4,30.5'))).status).toBe(500)
    setGeocodeFault(s.db, 'status0')
    const limited = await regeo(s, ask('114.4,30.5'))
    expect([limited.status, limited.body.status, limited.body.regeocode]).toEqual([200, '0', undefined])
    setGeocodeFault(s.db, 'off')
    expect((await regeo(s, ask('114.4,30.5'))).body.status).toBe('1')
    // Has to stay last: by now the key has been in the query string of successful, failing and
    // limited requests, and none of the collected log lines may contain it.
    expect(s.lines.join('\n')).not.toContain(DEMO_GEOCODER_KEY)
  })
})
