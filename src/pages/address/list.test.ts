/*
 * Drives the address list against a fake backend, pushed over a bare host screen so that going
 * back and handing a record back can both be observed. openList registers the list reply, mounts
 * the host and opens the list either for a result or by a plain link. The tests then tap, settle,
 * and read the requests sent, the screen stack and the toasts. A reply has to be registered before
 * the tap that needs it, and settle has to run before the outcome is read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import type { AddressRecord } from '#contract/address'
import { addressRecord } from '@/testing/records'
import List from './list.vue'

const INDEX = 'addressList'
const DEL = 'addressDel'

const BOOK = [addressRecord(), addressRecord({ id: 2, consignee: '妈妈', phone: '027-87654321', address: '南池子大街8号', is_default: 0 })]

const host = defineComponent({ render: () => h('div', 'below') })

/** the list pushed over the screen that wants an address; `got` hears what it hands back */
async function openList(book: AddressRecord[] = BOOK, got?: AddressRecord[]): Promise<Mounted> {
  backend().on(INDEX, ok(book))
  const m = await mountScreen(host, { route: 'pages/shop/submit', token: 'T', screens: { 'pages/address/list': List } })
  // Not awaited, because the promise waits for the list to close, which a test brings about by
  // tapping after openList has returned. A missing result is dropped, so `got` holds real records.
  if (got) void m.nav.openForResult<AddressRecord>('/pages/address/list').then((a) => a && got.push(a))
  else $link('/pages/address/list')
  await settle()
  return m
}

const items = (m: Mounted) => m.wrapper.findAll('.address-list__item')

describe('address list', () => {
  it('shows each address with its name and phone, the default tag and the address line, and reloads on every show', async () => {
    const m = await openList()
    expect(items(m).map((i) => i.text().replace(/\s+/g, ''))).toEqual(['阿满13800000001默认编辑删除关山大道1号', '妈妈027-87654321编辑删除南池子大街8号'])
    expect(backend().sent(INDEX)).toHaveLength(1)
    await items(m)[0].findAll('.address-list__tool')[0].trigger('click')
    await settle()
    expect(m.stack().at(-1)).toBe('pages/address/edit?id=1')
    // Leaving the edit screen shows the list again, and that second show accounts for the second
    // request.
    $link('', 5)
    await settle()
    expect(backend().sent(INDEX)).toHaveLength(2)
  })

  it.each([
    ['name line', '.address-list__who'],
    ['address line', '.address-list__line'],
  ])('hands the whole record back from the %s and goes back, once for a double tap', async (_, part) => {
    const got: AddressRecord[] = []
    const m = await openList(BOOK, got)
    const line = items(m)[1].get(part)
    await line.trigger('click')
    // There is no settle between the taps, so the second lands before the going back has settled.
    // Without a guard `got` could hold the record twice.
    await line.trigger('click')
    await settle()
    expect(got).toEqual([BOOK[1]])
    expect(m.stack()).toEqual(['pages/shop/submit'])
  })

  it('goes back with nothing to hear it when opened from the personal centre', async () => {
    const m = await openList()
    await items(m)[0].get('.address-list__who').trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/shop/submit'])
    expect(m.toasts()).toEqual([])
  })

  it('deletes at once, says so and shows the shortened list; "编辑" and "删除" hand nothing back', async () => {
    const got: AddressRecord[] = []
    const m = await openList(BOOK, got)
    // Takes the place of the two-record reply from openList, so the reload after the delete gets
    // one record. It must be set before the tap that starts the delete.
    backend().on(DEL, ok()).on(INDEX, ok([BOOK[0]]))
    await items(m)[1].findAll('.address-list__tool')[1].trigger('click')
    await settle()
    expect(backend().last(DEL)?.fields).toEqual([['id', 2]])
    expect(m.toasts()).toEqual(['删除成功'])
    expect(items(m)).toHaveLength(1)
    expect(got).toEqual([])
    expect(m.stack().at(-1)).toBe('pages/address/list')
  })

  it('keeps the list as it was when the delete is refused', async () => {
    const m = await openList()
    backend().on(DEL, fail('收货地址不存在'))
    await items(m)[0].findAll('.address-list__tool')[1].trigger('click')
    await settle()
    expect(m.toasts()).toEqual(['收货地址不存在'])
    expect(items(m)).toHaveLength(2)
    // Still the one request from opening: a refused delete does not reload, so both rows are the
    // ones already on screen.
    expect(backend().sent(INDEX)).toHaveLength(1)
  })

  it('says when the book is empty and opens the form from "新增"', async () => {
    const m = await openList([])
    expect(m.text()).toContain('暂无收货地址')
    await m.wrapper.get('.cp-bottom-bar .cp-btn').trigger('click')
    await settle()
    // The address has no id, unlike the edit tool, which opens the same form with ?id=1.
    expect(m.stack().at(-1)).toBe('pages/address/edit')
  })
})
