/*
 * Mounts the feed backpack screen on a fake backend and checks what it requests, when, and which
 * of its sections appears. A test first registers replies through serve, then opens the screen,
 * because the settings and feed list requests go out during mounting. Tests that concern the
 * delayed article install fake timers before both steps and move the clock by hand. The cached
 * account goes in through storage, so the portion count can be checked without an account request.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import type { FeedItem } from '#contract/sheepfold'
import Feed from './index.vue'

const feed = (over: Partial<FeedItem> = {}): FeedItem => ({ image: '/uploads/grass.png', name: '牧草', numtext: 'x3', ...over })
const article = { id: 14, title: '饲料说明', description: '', content: '<p>每份饲料可喂养一次</p>' }

/**
 * All three replies are registered whatever the type, so a section that stays away does so because
 * of feed_show_type and not for want of data.
 */
function serve(showType: unknown, items: FeedItem[] = [feed()]) {
  backend()
    .on('settings', ok({ feed_show_type: showType, version: '1.0.0' }))
    .on('feedList', ok(items))
    .on('article', ok(article))
}

/**
 * A storage argument replaces the default as a whole: open({}) starts with no ACCOUNT at all, not
 * with an empty one.
 */
const open = (storage: Record<string, unknown> = { ACCOUNT: { coin: 30, cash_money: '0.00', earnest_money: '0.00' } }) =>
  mountScreen(Feed, { route: 'pages/feed/index', token: 'T', storage })

const tiles = (m: Mounted) => m.wrapper.findAll('.feed-grid__tile')

describe('feed backpack', () => {
  it('asks for the settings and the feed list at once, and the article 500 ms later', async () => {
    useFakeTimers()
    serve('grid')
    const m = await open()
    expect(m.text()).toContain('背包饲料')
    expect(backend().last('settings')).toMatchObject({ method: 'GET', fields: [] })
    expect(backend().last('feedList')).toMatchObject({ method: 'GET', fields: [], headers: { token: 'T' } })
    // 499 ms must still show no article request and 1 ms more must show it, which pins the delay
    // to exactly 500 ms.
    await advance(499)
    expect(backend().sent('article')).toHaveLength(0)
    await advance(1)
    expect(backend().last('article')).toMatchObject({ method: 'POST', fields: [['id', 14]] })
  })

  it('shows the feed items in a grid as name directly followed by the count, with the tips', async () => {
    useFakeTimers()
    serve('grid', [feed({ name: '牧草', numtext: 'x3' }), feed({ name: '玉米', numtext: '（剩5份）', image: 'https://cdn.example.com/corn.png' })])
    const m = await open()
    // 600 ms is past the 500 ms delay, so the article has been asked for by the time its text is
    // checked to be absent.
    await advance(600)
    expect(tiles(m).map((t) => t.text())).toEqual(['牧草x3', '玉米（剩5份）'])
    expect(tiles(m)[0].get('img').attributes('src')).toBe('/uploads/grass.png')
    expect(tiles(m)[1].get('img').attributes('src')).toBe('https://cdn.example.com/corn.png')
    expect(m.wrapper.find('img[src="/static/wicon/tip.png"]').exists()).toBe(true)
    expect(m.text()).not.toContain('每份饲料可喂养一次')
  })

  // "list" and an absent type behave alike: neither section is drawn, so the grid is not a
  // fallback for unknown values.
  it.each([
    ['image', true, false],
    ['grid', false, true],
    ['list', false, false],
    [undefined, false, false],
  ])('with feed_show_type %s shows the article: %s, the grid: %s', async (type, showsArticle, showsGrid) => {
    useFakeTimers()
    serve(type)
    const m = await open()
    await advance(600)
    expect(m.text().includes('每份饲料可喂养一次')).toBe(showsArticle)
    expect(tiles(m).length > 0).toBe(showsGrid)
    expect(m.wrapper.find('img[src="/static/wicon/tip.png"]').exists()).toBe(showsGrid)
  })

  it('shows neither when the settings are refused, and says why', async () => {
    useFakeTimers()
    serve('grid')
    // Registered after serve so that it takes the place of the successful settings reply; in the
    // other order the refusal would be lost.
    backend().on('settings', fail('系统维护中'))
    const m = await open()
    await advance(600)
    expect(m.toasts()).toEqual(['系统维护中'])
    expect(tiles(m)).toHaveLength(0)
    expect(m.text()).not.toContain('加载中')
  })

  it('keeps the grid card with a note when the backpack is empty', async () => {
    useFakeTimers()
    serve('grid', [])
    const m = await open()
    await advance(600)
    expect(tiles(m)).toHaveLength(0)
    expect(m.text()).toContain('暂无数据')
  })

  it.each([
    [{ coin: 30, cash_money: '0.00', earnest_money: '0.00' }, '剩余份数：30'],
    [{ coin: 0, cash_money: '0.00', earnest_money: '0.00' }, '剩余份数：0'],
  ])('shows the cached coins %o as the portions left', async (account, shown) => {
    serve('grid')
    const m = await open({ ACCOUNT: account })
    expect(m.wrapper.get('.feed__left').text()).toBe(shown)
    // No account request means the count came from the cached coins. A coin value of 0 must still
    // read 0, unlike an account that is not cached.
    expect(backend().sent('userAccount')).toHaveLength(0)
  })

  it('shows an empty count when no account is cached yet', async () => {
    serve('grid')
    const m = await open({})
    expect(m.wrapper.get('.feed__left').text()).toBe('剩余份数：')
  })

  it('"去购买" opens the recharge screen', async () => {
    serve('grid')
    const m = await open()
    const buy = m.wrapper.findAll('button').find((b) => b.text() === '去购买')!
    await buy.trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/feed/index', 'pages/recharge/index'])
  })

  it('does not ask for the article when the backpack closes first', async () => {
    useFakeTimers()
    serve('image')
    // A plain screen lies underneath so that going back one step has somewhere to land and really
    // closes the backpack.
    const home = defineComponent({ render: () => h('div', 'home') })
    const m = await mountScreen(home, { route: 'pages/index/index', token: 'T', screens: { 'pages/feed/index': Feed } })
    $link('/pages/feed/index')
    await settle()
    // Shows that the backpack did open and load; without this, zero article requests later would
    // prove nothing.
    expect(backend().sent('feedList')).toHaveLength(1)
    m.nav.back(1)
    await advance(1000)
    expect(backend().sent('article')).toHaveLength(0)
  })
})
