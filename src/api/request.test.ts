/*
 * Checks the request layer and the narrowing helpers without a network: a test scripts the
 * backend's answer for one address, makes calls, then compares the resolved values or inspects the
 * request that was recorded. The central table runs the same answer through all five request
 * forms, so their differences show side by side. The narrowing helpers are then tested directly on
 * plain values, with no backend involved.
 */
import { describe, expect, it } from 'vitest'
import { backend, fakePlatform } from '@/testing/harness'
import { expired, fail, noReply, ok, raw, type Answer } from '@/platform/testing/fake-backend'
import { call, callList, callRecord, callWithMsg, send } from './request'
import { asList, asRecord, asText, isEmptyReply } from './narrow'

const URL = '/api/x/y'
/**
 * A function rather than a value, so the log is read when the assertion runs, after the request.
 */
const toasts = () => fakePlatform().log.toasts.map((t) => t.title)

describe('the request layer', () => {
  // The fields are compared as a list of pairs, so order counts: `b` before `a` would fail if the
  // layer sorted them.
  it('sends the method, the stored session and the fields in their order; POST unless told', async () => {
    fakePlatform().storage.set('TOKEN', 'T')
    backend().on(URL, ok({ a: 1 }))
    await call({ url: URL, data: { b: 2, a: 1 } })
    expect(backend().last(URL)).toMatchObject({ method: 'POST', fields: [['b', 2], ['a', 1]], headers: { token: 'T' } })
    // `false` has to survive the default: `??` replaces only null and undefined, so no token
    // header is sent even though one is stored.
    await send({ url: URL, type: 'GET', token: false })
    expect(backend().last(URL)?.method).toBe('GET')
    expect(backend().last(URL)?.headers.token).toBeUndefined()
    // A token given as text wins over the stored `T`.
    await send({ url: URL, token: 'OTHER' })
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
    // One scripted answer serves the five calls below. A new request form needs its own column in
    // the table and its own line here.
    backend().on(URL, answer)
    expect(await call({ url: URL })).toEqual(asCall)
    expect(await send({ url: URL })).toBe(asSend)
    expect(await callWithMsg({ url: URL })).toEqual(asWithMsg)
    expect(await callList({ url: URL })).toEqual(asListed)
    expect(await callRecord({ url: URL })).toEqual(asRecorded)
  })

  // The exact one-entry list fails both when the toast is missing and when the layer adds a second
  // one of its own.
  it('leaves the toast of a refusal to the request helper, once per request', async () => {
    backend().on(URL, fail('请稍后再试'))
    await callList({ url: URL })
    expect(toasts()).toEqual(['请稍后再试'])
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
    // The two helpers can disagree on one value: `{ data: null }` has no list, so it gives an
    // empty one, yet it is still a record and is kept whole.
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
    // NaN is a number by type, so this row guards the finite check; without it the text would be
    // `NaN`.
    expect(asText(v)).toBe(text)
  })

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
    // Keys are counted, not their values: `{ putuser: null }` has one key, so it is not empty.
    expect(isEmptyReply(v)).toBe(empty)
  })
})
