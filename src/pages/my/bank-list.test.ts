/*
 * Pins that the bank card screen requests the card with type "bank" and yet renders a fixed row:
 * the reply names another bank and a number ending in 4567, not 8888.
 */
import { expect, it } from 'vitest'
import { backend, mountScreen } from '@/testing/harness'
import { ok } from '@/platform/testing/fake-backend'
import BankList from './bank-list.vue'

it('asks for the card, and shows its fixed sample row whatever the reply', async () => {
  backend().on('bankInfo', ok({ card_no: '6217000010001234567', bank_name: '建设银行', real_name: '李', phone: '13912345678', type: 'bank' }))
  const m = await mountScreen(BankList, { route: 'pages/my/bank-list', token: 'T' })
  expect(backend().last('bankInfo')).toMatchObject({ method: 'GET', fields: [['type', 'bank']] })
  expect(m.text()).toBe('添加银行卡中国工商银行**** **** **** 8888')
})
