/*
 * Tests the bank card form and, separately, the phone rule behind it. open() registers the card on
 * record and a successful edit, then pushes the form above a plain deposit screen so that the
 * return after saving can be seen in the stack. Fields are found by their placeholders, which
 * makes those texts part of what is tested. The rule is called directly with a table of numbers,
 * so its limits are covered without mounting the form.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import { isCardPhone } from './bankPhone'
import SettingBank from './setting-bank.vue'

const INFO = 'bankInfo'
const EDIT = 'bankEdit'
const CARD = { card_no: '6222021001118888123', bank_name: '中国工商银行', real_name: '王阿满', phone: '13800000001', type: 'bank' }

/**
 * Passing null stands for a user without a card; leaving the argument out uses CARD.
 */
async function open(card: unknown = CARD): Promise<Mounted> {
  backend().on(INFO, ok(card)).on(EDIT, ok(null, '编辑成功'))
  const m = await mountScreen(() => h('div', 'deposit'), { route: 'pages/my/deposit', token: 'T', screens: { 'pages/my/setting-bank': SettingBank } })
  $link('/pages/my/setting-bank', 1)
  await settle()
  return m
}

const input = (m: Mounted, placeholder: string) => m.wrapper.get(`input[placeholder="${placeholder}"]`)
const value = (m: Mounted, placeholder: string) => (input(m, placeholder).element as HTMLInputElement).value
const submit = (m: Mounted) => m.wrapper.findAll('button').find((b) => b.text() === '提交')!

describe('the bank card form', () => {
  it('is filled from the card on record, with the card number in focus', async () => {
    const m = await open()
    // The record is asked for by type, so the reply concerns the bank card only.
    expect(backend().last(INFO)).toMatchObject({ method: 'GET', fields: [['type', 'bank']], headers: { token: 'T' } })
    expect(value(m, '请输入绑定的银行卡号')).toBe(CARD.card_no)
    expect(value(m, '请输入开户行')).toBe(CARD.bank_name)
    expect(value(m, '请输入姓名')).toBe(CARD.real_name)
    expect(value(m, '请输入手机号')).toBe(CARD.phone)
    expect(document.activeElement).toBe(input(m, '请输入绑定的银行卡号').element)
    expect(input(m, '请输入手机号').attributes('maxlength')).toBe('11')
  })

  it('starts empty without a card', async () => {
    const m = await open(null)
    expect(['请输入绑定的银行卡号', '请输入开户行', '请输入姓名', '请输入手机号'].map((p) => value(m, p))).toEqual(['', '', '', ''])
  })

  it('refuses a wrong phone with "请输入正确的手机号" and sends nothing', async () => {
    const m = await open()
    // Fails on two counts: it has ten digits, and 144 is refused even at full length, as the table
    // below shows. The other fields keep the valid card, so the phone alone stops the submit.
    await input(m, '请输入手机号').setValue('1441234567')
    await submit(m).trigger('click')
    await settle()
    expect(m.toasts()).toEqual(['请输入正确的手机号'])
    expect(backend().sent(EDIT)).toHaveLength(0)
  })

  it('sends the four fields and "bank" once, says "编辑成功" for 3000 ms and goes back after 2000 ms', async () => {
    // Installed before the screen opens, so that the delayed return runs on the fake clock.
    useFakeTimers()
    const m = await open(null)
    await input(m, '请输入绑定的银行卡号').setValue('6217000010001234567')
    await input(m, '请输入手机号').setValue('17812345678')
    // The hold keeps the first submit in flight while the second tap happens. With an immediate
    // reply the test could not show that repeated taps are ignored.
    const held = backend().hold(EDIT)
    await submit(m).trigger('click')
    await submit(m).trigger('click')
    expect(backend().sent(EDIT)).toHaveLength(1)
    // an empty bank or name is the backend's to judge
    expect(backend().last(EDIT)?.fields).toEqual([['card_no', '6217000010001234567'], ['bank_name', ''], ['real_name', ''], ['phone', '17812345678'], ['type', 'bank']])
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '编辑成功', data: null }) })
    await settle()
    // The toast lasts 3000 ms and the return comes after 2000 ms, so the message is meant to
    // outlast the form by a second.
    expect(fakePlatform().log.toasts.at(-1)).toMatchObject({ title: '编辑成功', duration: 3000 })
    // At 1999 ms the form is still open; one more millisecond closes it.
    await advance(1999)
    expect(m.stack()).toHaveLength(2)
    await advance(1)
    expect(m.stack()).toEqual(['pages/my/deposit'])
  })

  it('keeps what was typed when the backend refuses', async () => {
    const m = await open()
    backend().on(EDIT, fail('银行卡号格式不正确'))
    // Letters in the card number do not stop the form: the request is sent and the backend's
    // refusal is what the user sees.
    await input(m, '请输入绑定的银行卡号').setValue('6217abc')
    await submit(m).trigger('click')
    await settle()
    expect(m.toasts()).toEqual(['银行卡号格式不正确'])
    expect(value(m, '请输入绑定的银行卡号')).toBe('6217abc')
    expect(m.stack()).toHaveLength(2)
  })
})

describe('the bank card phone rule', () => {
  // A number passes only with eleven digits and an accepted beginning. The third digit can decide:
  // 145 passes and 144 does not, 161 passes and 163 does not, 178 passes and 179 does not. Ten
  // digits, twelve digits, a trailing letter and the empty string are refused too.
  it.each([
    ['13912345678', true],
    ['14512345678', true],
    ['17812345678', true],
    ['15012345678', true],
    ['16112345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['14412345678', false],
    ['16312345678', false],
    ['17912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    ['', false],
  ])('%s passes: %s', (phone, passes) => {
    expect(isCardPhone(phone)).toBe(passes)
  })
})
