/*
 * Mounts the message list on a fake backend and checks paging, folding, read marks and recovery
 * from failures. A test first registers what the list request answers, because mounting already
 * asks for page 1, then acts on the cards and lets pending work settle before it looks. Results
 * are read from three places: the rendered cards, the toasts, and the requests the backend
 * recorded. Registering an answer again replaces the earlier one, which is how a failure is turned
 * into a success halfway through a test.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, noReply, ok, type RecordedRequest } from '@/platform/testing/fake-backend'
import type { Message } from '#contract/engagement'
import Messages from './list.vue'

const LIST = 'notificationList'
const READ = 'notificationRead'

/**
 * A higher id gives an earlier `createtime`, so ids in rising order are newest first. The default
 * content has 12 characters, too short for a fold toggle, and `over` is spread last so it can
 * replace any field.
 */
const msg = (id: number, content = '今天小羊们在东草场吃了草', over: Partial<Message> = {}): Message => ({
  id,
  data: { title: `消息${id}`, content },
  createtime: 1766000000 - id,
  readtime: null,
  ...over,
})

/**
 * Pages count from 1: page 1 reads `pages[0]`, and a page past the end answers an empty list.
 * `total` stays 23 however many messages are served, so it says nothing about the end of shorter
 * lists.
 */
function serve(pages: Message[][]) {
  backend().on(LIST, (req: RecordedRequest) => ok({ total: 23, data: pages[Number(req.data.page) - 1] ?? [] }))
}

const open = () => mountScreen(Messages, { route: 'pages/news/list', token: 'T' })
const cards = (m: Mounted) => m.wrapper.findAll('.news__card')
const bottom = async (m: Mounted) => {
  m.nav.run(m.nav.top(), 'reachBottom')
  await settle()
}

describe('messages', () => {
  it('appends 23 messages in pages of 10, 10 and 3, and stops after the empty fourth', async () => {
    const all = Array.from({ length: 23 }, (_, i) => msg(i + 1))
    serve([all.slice(0, 10), all.slice(10, 20), all.slice(20)])
    const m = await open()
    expect(backend().sent(LIST)[0].fields).toEqual([['page', 1], ['per_page', 10]])
    // The first three calls fetch pages 2, 3 and the empty 4; the last two must send nothing,
    // which leaves four requests and a single toast.
    for (let i = 0; i < 5; i++) await bottom(m)
    expect(cards(m)).toHaveLength(23)
    expect(backend().sent(LIST).map((r) => r.data.page)).toEqual([1, 2, 3, 4])
    expect(m.toasts()).toEqual(['暂无数据'])
  })

  it('shows the toggle only above 15 characters and folds without marking read', async () => {
    // The texts sit on both sides of the limit: the first has 15 characters with its full stop,
    // the second 16.
    serve([[msg(1, '今天小羊们在东草场吃了很多草。'), msg(2, '本周牧场新添了三只可爱的小羊羔。')]])
    const m = await open()
    const [fifteen, sixteen] = cards(m)
    expect(fifteen.find('.news__toggle').exists()).toBe(false)
    expect(sixteen.get('.news__toggle').text()).toBe('收起')
    await sixteen.get('.news__toggle').trigger('click')
    await settle()
    expect(sixteen.get('.news__content').classes()).toContain('is-folded')
    expect(sixteen.get('.news__toggle').text()).toBe('展开')
    await sixteen.get('.news__toggle').trigger('click')
    await settle()
    expect(sixteen.get('.news__toggle').text()).toBe('收起')
    // The toggle lies inside the card, and a tap on the card marks it read, so a toggle click that
    // reached the card would show up here.
    expect(backend().sent(READ)).toEqual([])
  })

  it('marks a message read from a tap on its title, and the red dot goes', async () => {
    serve([[msg(7), msg(8, 'x', { readtime: 1766000100 })]])
    backend().on(READ, ok({ readtime: 1766000200 }))
    const m = await open()
    expect(cards(m)[0].find('.news__dot').exists()).toBe(true)
    expect(cards(m)[1].find('.news__dot').exists()).toBe(false)
    await cards(m)[0].get('.news__title').trigger('click')
    await settle()
    expect(backend().sent(READ)[0].fields).toEqual([['id', 7]])
    // The served page still has message 7 unread, so a reload would bring the dot back; it goes
    // because the read reply is applied to the card.
    expect(cards(m)[0].find('.news__dot').exists()).toBe(false)
  })

  it('keeps the red dot when the read mark is refused', async () => {
    serve([[msg(7)]])
    backend().on(READ, fail('消息不存在'))
    const m = await open()
    await cards(m)[0].trigger('click')
    await settle()
    expect(m.lastToast()).toBe('消息不存在')
    expect(cards(m)[0].find('.news__dot').exists()).toBe(true)
  })

  it('shows a message without data as an empty card', async () => {
    // Covers both ways of having no data: the field left out, which needs the cast, and the field
    // set to null.
    serve([[{ id: 9, createtime: 1766000000, readtime: null } as Message, { ...msg(10), data: null }]])
    const m = await open()
    expect(cards(m)).toHaveLength(2)
    expect(cards(m)[0].get('.news__title').text()).toBe('')
  })

  it('offers a page-sized retry when the first page gets no reply, and the retry brings the list', async () => {
    backend().on(LIST, noReply())
    const m = await open()
    expect(m.screen().querySelector('.lv-page__failed')?.textContent).toContain('网络不给力，请检查网络后重试')
    expect(cards(m)).toHaveLength(0)
    serve([[msg(1), msg(2)]])
    m.screen().querySelector<HTMLElement>('.lv-page__retry')!.click()
    await settle()
    expect(cards(m)).toHaveLength(2)
    expect(m.screen().querySelector('.lv-page__failed')).toBeNull()
    // Page 1 twice: a request that got no reply does not move the page count on.
    expect(backend().sent(LIST).map((r) => r.data.page)).toEqual([1, 1])
  })

  it('offers "加载失败，点击重试" under the list when the next page fails, and a tap asks that page again', async () => {
    const all = Array.from({ length: 12 }, (_, i) => msg(i + 1))
    serve([all.slice(0, 10)])
    const m = await open()
    // Swapped in only after page 1 has loaded, so the failure hits page 2 and the ten cards
    // already shown have to survive it.
    backend().on(LIST, fail('系统繁忙'))
    await bottom(m)
    expect(m.toasts()).toEqual(['系统繁忙'])
    const again = m.screen().querySelector<HTMLElement>('.list-state__again')
    expect(again?.textContent).toBe('加载失败，点击重试')
    expect(cards(m)).toHaveLength(10)
    // Page 2 now holds the remaining two messages, so the retry takes the list from 10 to 12
    // cards.
    serve([all.slice(0, 10), all.slice(10)])
    again!.click()
    await settle()
    expect(cards(m)).toHaveLength(12)
    expect(m.screen().querySelector('.list-state__again')).toBeNull()
    expect(backend().sent(LIST).map((r) => r.data.page)).toEqual([1, 2, 2])
  })
})
