// The adoption detail as a person taps through it.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useWorld } from './support/world.ts'
import { openLoggedIn, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

describe('adoption detail', () => {
  const world = useWorld()

  it('each help "?" takes its tap while the other bubble is open, and opening one closes the other', async () => {
    const phone = await world.phone()
    const { page } = phone
    await openLoggedIn(page, await apiLogin(world.backend, '13900000082'), 'pages/adopt/adopt')
    const hall = top(page)
    await hall.getByText('我已阅读并同意').tap()
    await hall.locator('.offer-card').first().getByText('立即认养').tap()
    await page.waitForURL(/#\/pages\/adopt\/priceAdopt\?/)
    const detail = top(page)
    const deposit = detail.getByRole('button', { name: '饲料保证金说明' })
    const plaque = detail.getByRole('button', { name: '挂牌仪式说明' })
    await deposit.tap()
    // Waiting for this bubble before the next tap matters: the tap then proves that an open bubble
    // does not lie over the other button.
    await detail.locator('.price-adopt__deposit [role=tooltip]').waitFor()
    // a covered button would fail this tap
    await plaque.tap({ timeout: 3000 })
    await detail.locator('.price-adopt__plaque [role=tooltip]').waitFor()
    // count() reads the page at once, without waiting, so the first bubble must already be gone
    // when the second one is visible.
    assert.equal(await detail.locator('.price-adopt__deposit [role=tooltip]').count(), 0)
    // The same the other way round, since either bubble could lie over the other one's button; a
    // covered button fails here after three seconds.
    await deposit.tap({ timeout: 3000 })
    await detail.locator('.price-adopt__deposit [role=tooltip]').waitFor()
    assert.equal(await detail.locator('.price-adopt__plaque [role=tooltip]').count(), 0)
    await phone.close()
  })
})
