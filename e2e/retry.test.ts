// A list whose first request gets no reply offers a retry in its place, and the retry brings it.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useWorld } from './support/world.ts'
import { openLoggedIn, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

describe('retry after a failed request', () => {
  const world = useWorld()

  it('the friends list, whose first request is cut off, comes with "重试"', async () => {
    const phone = await world.phone()
    const { page } = phone
    const token = await apiLogin(world.backend, '13700000031')
    let cut = 0
    // Set before the list opens, so the first request is caught. cut++ gives the old value:
    // request one sees 0 and is aborted, request two sees 1 and goes through.
    await page.route('**/api/index/friend_list*', (r) => (cut++ === 0 ? r.abort('internetdisconnected') : r.continue()))
    await openLoggedIn(page, token, 'pages/friends/list')
    const screen = top(page)
    await screen.getByText('网络不给力，请检查网络后重试').waitFor()
    assert.equal(await screen.locator('.friend-row').count(), 0)

    await screen.getByRole('button', { name: '重试' }).tap()
    await screen.locator('.friend-row').first().waitFor()
    assert.equal(await screen.getByText('网络不给力，请检查网络后重试').count(), 0)
    // Two requests in all: the cut-off one and the one from the tap. A repeat by the app itself
    // would make it more.
    assert.equal(cut, 2)

    await phone.close()
    // the cut-off request is this test's own doing
    const cutOff = /friend_list.*ERR_INTERNET_DISCONNECTED|Failed to load resource: net::ERR_INTERNET_DISCONNECTED/
    // Goes backwards because splice moves later entries down; a forward loop would skip the one
    // after each removal.
    for (let i = phone.problems.length - 1; i >= 0; i--) if (cutOff.test(phone.problems[i])) phone.problems.splice(i, 1)
  })
})
