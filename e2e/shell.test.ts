// The screen stack in a real browser: the address bar, the back button, reloads.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useWorld } from './support/world.ts'
import { top } from './support/flows.ts'

// Counts `.lv-page` elements to tell how many screens the stack holds. A tap inside the app puts a
// screen above the current one, while going to an address leaves that screen alone in the stack.
describe('screen stack in the browser', () => {
  const world = useWorld()

  it('shows the top screen in the address bar, and back closes it with the screen below unchanged', async () => {
    const phone = await world.phone()
    const { page } = phone
    await page.goto('/')
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.goto('/#/pages/login/index')
    await top(page).locator('.login-form__mobile').fill('13912345678')
    await top(page).getByText('《用户协议》').tap()
    await page.waitForURL(/#\/pages\/richText\/index\?id=1$/)
    await top(page).getByText('用户协议').first().waitFor()
    // Two are the login screen and the agreement; the index screen opened first is gone, because
    // going to the login address replaced it.
    assert.equal(await page.locator('.lv-page').count(), 2)

    await page.goBack()
    await page.waitForURL(/#\/pages\/login\/index$/)
    assert.equal(await page.locator('.lv-page').count(), 1)
    // The number typed earlier is still there, so the login screen was kept alive underneath and
    // not built anew.
    assert.equal(await top(page).locator('.login-form__mobile').inputValue(), '13912345678')
    await phone.close()
  })

  it('opens a shared address, or a reload, as that screen alone with its query', async () => {
    const phone = await world.phone()
    const { page } = phone
    await page.goto('/#/pages/richText/index?id=2')
    await top(page).getByText('隐私协议').first().waitFor()
    await page.reload()
    // Finding the same document again shows that id=2 survived the reload.
    await top(page).getByText('隐私协议').first().waitFor()
    assert.equal(await page.locator('.lv-page').count(), 1)
    assert.equal(await page.title(), 'Lanvo')
    // an address outside the route table opens the entry screen
    await page.goto('/#/pages/nowhere/index')
    await page.waitForURL(/#\/pages\/index\/index$/)
    await phone.close()
  })
})
