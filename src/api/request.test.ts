/*
 * Checks the forms of a backend call, `outcomeOf` and the narrowing helpers against a fake backend
 * and platform. A request test registers an answer for a path, sends through the request layer,
 * then reads the resolved value, the recorded request or the toast titles. The same answers run
 * through several forms, which pins how they differ, and `outcomeOf` is checked for the reason
 * behind a missing result. The toast checks compare the whole log, so they need it empty when a
 * test starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, fakePlatform } from '@/testing/harness'
import { expired, fail, noReply, ok, raw, type Answer } from '@/platform/testing/fake-backend'
import { call, callList, callRecord, callWithMsg, outcomeOf, send, type Result } from './request'
import { asList, asRecord, asText, isEmptyReply } from './narrow'

const URL = '/api/x/y'
const toasts = () => fakePlatform().log.toasts.map((t) => t.title)

describe('the request layer', () => {
  // Giving b before a shows that the fields keep insertion order and are not sorted. `token` left
  // out means the stored session, false sends no token header, and a text replaces the stored one,
  // here OTHER while storage holds T.
  it('sends the endpoint\'s method, the stored session and the fields in their order', async () => {
    fakePlatform().storage.set('TOKEN', 'T')
    backend().on(URL, ok({ a: 1 }))
    await call(`POST ${URL}`, { data: { b: 2, a: 1 } })
    expect(backend().last(URL)).toMatchObject({ method: 'POST', fields: [['b', 2], ['a', 1]], headers: { token: 'T' } })
    await send(`GET ${URL}`, { token: false })
    expect(backend().last(URL)?.method).toBe('GET')
    expect(backend().last(URL)?.headers.token).toBeUndefined()
    await send(`POST ${URL}`, { token: 'OTHER' })
    expect(backend().last(URL)?.headers.token).toBe('OTHER')
  })

  // what each form resolves to, by the backend's answer
  it.each<[string, Answer, unknown, boolean, unknown, unknown, unknown]>([
    //                              call            send   callWithMsg                          callList     callRecord
    ['a record', ok({ a: 1 }, '好'), { a: 1 }, true, { data: { a: 1 }, msg: '好' }, [], { a: 1 }],
    ['a list', ok([{ a: 1 }]), [{ a: 1 }], true, { data: [{ a: 1 }], msg: '操作成功' }, [{ a: 1 }], null],
    ['a page record', ok({ data: [{ a: 2 }] }), { data: [{ a: 2 }] }, true, { data: { data: [{ a: 2 }] }, msg: '操作成功' }, [{ a: 2 }], { data: [{ a: 2 }] }],
    ['a yes without data', ok(null, ''), null, true, { data: null, msg: '' }, [], null],
    ['a yes whose msg is no text', { code: 1, msg: 5, data: 'x' }, 'x', true, { data: 'x', msg: '' }, [], null],
    ['a refusal', fail('不行'), null, false, null, null, null],
    ['an expired session', expired(), null, false, null, null, null],
    ['no reply', noReply(), null, false, null, null, null],
    ['a reply that is no JSON', raw('<html>'), null, false, null, null, null],
  ])('%s', async (_case, answer, asCall, asSend, asWithMsg, asListed, asRecorded) => {
    // One registered answer serves all five calls below, so the row's columns differ by form
    // alone. For `ok(null, '')`, `callList` gives an empty list where `call` and `callRecord` give
    // null.
    backend().on(URL, answer)
    expect(await call(`POST ${URL}`)).toEqual(asCall)
    expect(await send(`POST ${URL}`)).toBe(asSend)
    expect(await callWithMsg(`POST ${URL}`)).toEqual(asWithMsg)
    expect(await callList(`POST ${URL}`)).toEqual(asListed)
    expect(await callRecord(`POST ${URL}`)).toEqual(asRecorded)
  })

  it('leaves the toast of a refusal to the request helper, once per request', async () => {
    backend().on(URL, fail('请稍后再试'))
    await callList(`POST ${URL}`)
    expect(toasts()).toEqual(['请稍后再试'])
  })
})

describe('why a load brought nothing', () => {
  const fetchRows = () => callList<{ a: number }>(`GET ${URL}`)

  // the reason beside the toast the request helper shows for it (none for no reply)
  it.each<[string, Answer, Result<unknown>, string[]]>([
    ['a list', ok([{ a: 1 }]), { ok: true, data: [{ a: 1 }] }, []],
    ['no reply', noReply(), { ok: false, reason: 'network', msg: '' }, []],
    ['a refusal', fail('库存不足'), { ok: false, reason: 'refused', msg: '库存不足' }, ['库存不足']],
    ['a reply that is no JSON', raw('<html>'), { ok: false, reason: 'refused', msg: '' }, ['加载中']],
    ['an expired session', expired('登录已过期'), { ok: false, reason: 'session', msg: '登录已过期' }, ['登录已过期']],
  ])('%s', async (_case, answer, outcome, toasted) => {
    backend().on(URL, answer)
    expect(await outcomeOf(fetchRows)).toEqual(outcome)
    expect(toasts()).toEqual(toasted)
  })

  it('hears the request under an endpoint that narrows its reply afterwards', async () => {
    backend().on(URL, noReply())
    // The load itself resolves to plain null here, so the network reason must come from the
    // request made underneath, not from the value.
    const fetchOne = () => call<unknown>(`GET ${URL}`).then((d) => asRecord<{ a: number }>(d))
    expect(await outcomeOf(fetchOne)).toEqual({ ok: false, reason: 'network', msg: '' })
  })

  it('counts a yes with nothing usable in it, and a load that throws, as refused without a message', async () => {
    // A list is no record, so `callRecord` gives null although the backend said yes, and there is
    // no failed request to take a message from.
    backend().on(URL, ok([1, 2]))
    expect(await outcomeOf(() => callRecord(`POST ${URL}`))).toEqual({ ok: false, reason: 'refused', msg: '' })
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await outcomeOf(() => Promise.reject(new Error('bug')))).toEqual({ ok: false, reason: 'refused', msg: '' })
    // This throws before a promise exists, so handling rejections alone would miss it; `outcomeOf`
    // has to catch the call itself as well.
    expect(await outcomeOf(() => { throw new Error('bug') })).toEqual({ ok: false, reason: 'refused', msg: '' })
    spy.mockRestore()
  })

  it('tells each of two loads at once about its own request, not about one sent meanwhile', async () => {
    // Both holds must be in place before the loads start, so that a and b are still waiting when c
    // fails.
    const heldA = backend().hold('/api/a')
    const heldB = backend().hold('/api/b')
    const a = outcomeOf(() => callRecord('POST /api/a'))
    const b = outcomeOf(() => callRecord('POST /api/b'))
    // another screen's request while both wait
    backend().on('/api/c', expired())
    await send('POST /api/c')
    // They settle in the reverse of their start order. A reason kept in one shared place could
    // give a or b the session failure of c; instead b reports its own network error, and a its yes
    // without a record.
    heldB.reject(new Error('offline'))
    heldA.resolve({ status: 200, text: JSON.stringify(ok('no record')) })
    expect(await b).toEqual({ ok: false, reason: 'network', msg: '' })
    expect(await a).toEqual({ ok: false, reason: 'refused', msg: '' })
  })
})

describe('narrowing', () => {
  it.each([
    ['a list', [1], [1], null],
    ['a page record', { data: [2] }, [2], { data: [2] }],
    ['a page record without a list', { data: null }, [], { data: null }],
    ['null', null, [], null],
    ['a text', 'none', [], null],
  ])('%s', (_case, data, list, record) => {
    expect(asList(data)).toEqual(list)
    expect(asRecord(data)).toEqual(record)
  })

  it.each([
    ['a', 'a'],
    [3, '3'],
    [Number.NaN, ''],
    [null, ''],
    [{}, ''],
  ])('asText(%j) is %j', (v, text) => {
    expect(asText(v)).toBe(text)
  })

  // `{ putuser: null }` counts as sent because a key exists, whatever its value.
  it.each([
    [null, true],
    ['', true],
    [0, true],
    [[], true],
    [{}, true],
    [{ putuser: null }, false],
    [[1], false],
    ['x', false],
  ])('isEmptyReply(%j) is %s', (v, empty) => {
    expect(isEmptyReply(v)).toBe(empty)
  })
})
