// The address book from the personal centre: the seeded book, a new address whose region
// comes from a point picked in the map sandbox, an edit, a delete, and a tap that goes back.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { openLoggedIn, toast, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'
import { pickInMapSandbox } from './support/map.ts'

/**
 * Name and phone sit in one element, so an entry reads like 阿满13800000001. The list is read once
 * without waiting, so callers first wait for the rows they expect.
 */
const names = async (page: Page) => (await top(page).locator('.address-list__name').allTextContents()).map((t) => t.trim())

describe('address book', () => {
  const world = useWorld()

  it('adds an address from the map sandbox, edits it and deletes it', async () => {
    const { page } = await world.phone()
    const token = await apiLogin(world.backend, '13800000001')
    await openLoggedIn(page, token, 'pages/my/index')
    await top(page).getByText('收货地址', { exact: true }).tap()
    await page.waitForURL(/#\/pages\/address\/list$/)
    // A locator is resolved again at each use, so `list` can still be used after the edit screens
    // have been opened and closed.
    const list = top(page)
    await list.locator('.address-list__item').first().waitFor()
    assert.deepEqual(await names(page), ['阿满13800000001', '阿满的妈妈027-87654321'])
    await list.locator('.address-list__item', { hasText: '阿满13800000001' }).getByText('默认').waitFor()

    await list.getByText('新增', { exact: true }).tap()
    await page.waitForURL(/#\/pages\/address\/edit$/)
    const form = top(page)
    await form.getByPlaceholder('请填写联系人').fill('李雷')
    await form.getByPlaceholder('请填写手机号').fill('13912345678')
    await form.locator('.address-edit__region').tap()
    await pickInMapSandbox(page, '杭州 西湖')
    const region = form.getByPlaceholder('点击右侧图标自动填写')
    // The picked point reaches the form asynchronously, so the test polls the input's value before
    // the plain reads below, which do not retry.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.lv-page.is-active .address-edit__region input')?.value === '浙江省杭州市西湖区北山街道')
    assert.equal(await region.inputValue(), '浙江省杭州市西湖区北山街道')
    const street = form.getByPlaceholder('详细地址,如1层101室')
    // The suggested street is the region followed by the name of the picked place, 西湖风景名胜区. It is
    // only a starting value: the next step replaces it with the text that must later appear in the
    // list.
    assert.equal(await street.inputValue(), '浙江省杭州市西湖区北山街道西湖风景名胜区')
    await street.fill('北山街道断桥边1号')
    await form.getByText('保存', { exact: true }).tap()
    await toast(page, '保存成功')
    await page.waitForURL(/#\/pages\/address\/list$/)
    // the new default comes first
    await list.locator('.address-list__item').nth(2).waitFor()
    // With the third row present the reloaded list can be compared in full. The order matters: the
    // new address leads, and the former default drops from first to last.
    assert.deepEqual(await names(page), ['李雷13912345678', '阿满的妈妈027-87654321', '阿满13800000001'])
    await list.locator('.address-list__item', { hasText: '李雷' }).getByText('北山街道断桥边1号').waitFor()

    await list.locator('.address-list__item', { hasText: '阿满的妈妈' }).getByText('编辑').tap()
    await page.waitForURL(/#\/pages\/address\/edit\?id=\d+$/)
    const edit = top(page)
    const who = edit.getByPlaceholder('请填写联系人')
    // The form must have loaded the saved address before the name is replaced; a record arriving
    // later could overwrite the typed name.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.lv-page.is-active .address-edit__consignee input')?.value === '阿满的妈妈')
    await who.fill('妈妈')
    await edit.getByText('保存', { exact: true }).tap()
    await toast(page, '编辑成功')
    await page.waitForURL(/#\/pages\/address\/list$/)
    await list.locator('.address-list__name', { hasText: '妈妈027-87654321' }).waitFor()
    // still not the default: the switch started as the address was
    assert.equal(await list.locator('.address-list__item', { hasText: '妈妈027' }).getByText('默认').count(), 0)

    await list.locator('.address-list__item', { hasText: '妈妈027' }).getByText('删除').tap()
    await toast(page, '删除成功')
    // Waits until the row has left the DOM, since the comparison that follows reads the names only
    // once and could still catch the deleted address.
    await list.locator('.address-list__item', { hasText: '妈妈027' }).waitFor({ state: 'detached' })
    assert.deepEqual(await names(page), ['李雷13912345678', '阿满13800000001'])

    // a tap on an address goes back to the personal centre, which takes nothing from it
    await list.locator('.address-list__line', { hasText: '北山街道断桥边1号' }).tap()
    await page.waitForURL(/#\/pages\/my\/index$/)
    await top(page).getByText('收货地址', { exact: true }).waitFor()
  })
})
