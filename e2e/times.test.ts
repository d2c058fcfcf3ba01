// Times on a phone abroad: the service keeps Beijing time, and a phone whose zone is UTC shows
// the same times as one in Beijing. The backend's clock stands at 06:05 on 27 January 2027 in
// Beijing, still the 26th in UTC, so the seeded orders of an hour before fall on another day there.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useWorld } from './support/world.ts'
import { apiCall, openLoggedIn, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

const NOW = '2027-01-27T06:05:30+08:00'
// this user's first sheep was adopted and paid for long ago
const OWNER = '13800000001'
const SHEEP = 1

/** the moment `sec` as a clock in `zone` writes it: "YYYY-MM-DD hh:mm:ss" */
function clockIn(zone: string, sec: number): string {
  const parts = new Intl.DateTimeFormat('en', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(sec * 1000)
  const part = (type: string) => parts.find((p) => p.type === type)?.value
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`
}

describe('times on a phone in another zone', () => {
  const world = useWorld({ backendEnv: { CLOCK_START: NOW } })

  it('writes the adoption order\'s "下单时间" in Beijing time, agreeing with the backend\'s "支付时间"', async () => {
    const { page } = await world.phone({ timezoneId: 'UTC' })
    assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), 'UTC')
    const token = await apiLogin(world.backend, OWNER)
    const record = await apiCall<{ createtime: number; order: { paytime: number } }>(world.backend, 'GET', '/api/sheep_order/order_details', { sheep_id: SHEEP }, token)
    const placed = clockIn('Asia/Shanghai', record.createtime)
    // the case is worth its name only where the two zones disagree on the day
    assert.notEqual(placed.slice(0, 10), clockIn('UTC', record.createtime).slice(0, 10))

    await openLoggedIn(page, token, `pages/my/adoptOrderDetail?id=${SHEEP}`)
    const line = (key: string) => top(page).locator('.adopt-detail__line', { hasText: key }).locator('.adopt-detail__value')
    await line('支付时间').waitFor()
    assert.equal(await line('下单时间').textContent(), placed)
    // the backend writes the payment to the minute, on its own clock
    assert.equal(await line('支付时间').textContent(), clockIn('Asia/Shanghai', record.order.paytime).slice(0, 16))
  })
})
