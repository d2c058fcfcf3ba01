/*
 * Checks the withdrawal screen: the balance it shows, the notes, and the path of an amount from
 * the input to the backend. open pushes it over the personal centre with the balance in the query,
 * so a successful withdrawal has a screen to return to. serve registers the ordinary replies and
 * must come first, because a case's own hold or reply for the same path is meant to take over from
 * it.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, noReply, ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import { events } from '@/common/method/events'
import Deposit from './deposit.vue'

const ACCOUNT = 'userAccount'
const ARTICLE = 'article'
const APPLY = 'withdrawalApply'

/**
 * The account's 36.80 differs from the 30.00 passed by default, so the price tells its source. The
 * article carries an onerror attribute for the sanitising check.
 */
function serve() {
  backend()
    .on(ACCOUNT, ok({ account: { coin: 5, cash_money: '36.80', earnest_money: '100.00' } }))
    .on(ARTICLE, ok({ id: 9, title: '提现说明', description: '', content: '<p>单笔提现金额不低于10元。</p><img src="x" onerror="alert(1)">' }))
    .on(APPLY, ok(null, '提现申请已提交'))
}

/** the withdrawal pushed from the personal centre with the balance it knows */
async function open(query: Record<string, string> = { price: '30.00' }): Promise<Mounted> {
  const m = await mountScreen(() => h('div', 'my'), { route: 'pages/my/index', token: 'T', screens: { 'pages/my/deposit': Deposit } })
  // Without a price the link has no query at all, since otherwise the text "undefined" would be
  // passed as the balance.
  $link(query.price === undefined ? '/pages/my/deposit' : `/pages/my/deposit?price=${query.price}`, 1)
  await settle()
  return m
}

const price = (m: Mounted) => m.wrapper.get('.deposit__price').text()
const type = async (m: Mounted, text: string) => m.wrapper.get('.deposit__input').setValue(text)
const confirm = (m: Mounted) => m.wrapper.findAll('button').find((b) => b.text() === '确认提现')!

describe('withdrawal', () => {
  it('shows the balance the caller passed until the backend\'s arrives, and the notes as sanitised HTML', async () => {
    serve()
    // Keeps the account request open, so the caller's 30.00 can be seen before 36.80 replaces it.
    const held = backend().hold(ACCOUNT)
    const m = await open()
    expect(price(m)).toBe('30.00')
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { account: { coin: 5, cash_money: '36.80', earnest_money: '0' } } }) })
    await settle()
    expect(price(m)).toBe('36.80')
    expect(backend().last(ARTICLE)).toMatchObject({ method: 'POST', fields: [['id', 9]] })
    const notes = m.wrapper.get('.deposit__notes .html-view')
    expect(notes.text()).toBe('单笔提现金额不低于10元。')
    // The paragraph's text survives while the event handler attribute has to be gone from the
    // rendered HTML.
    expect(notes.html()).not.toContain('onerror')
    expect(m.text()).toContain('当前可提现金额36.80元')
    expect(m.text()).toContain('银行卡')
  })

  it.each([
    ['the caller\'s balance', { price: '12.50' }, '12.50'],
    ['0 without one', {} as Record<string, string>, '0'],
  ])('keeps %s when the balance cannot be fetched', async (_, query, shown) => {
    serve()
    // Overrides the account reply from serve with a request that gets no answer, leaving the query
    // or the fallback "0" on display.
    backend().on(ACCOUNT, noReply())
    const m = await open(query)
    expect(price(m)).toBe(shown)
  })

  // Blanks alone count as no amount.
  it.each(['', '   '])('says "请输入提现金额" for %o and sends nothing', async (typed) => {
    serve()
    const m = await open()
    await type(m, typed)
    await confirm(m).trigger('click')
    await settle()
    expect(m.toasts()).toEqual(['请输入提现金额'])
    expect(backend().sent(APPLY)).toHaveLength(0)
  })

  it('sends the amount as typed, once; then "提现成功", the amount cleared, onMyRefsh, and back after 200 ms', async () => {
    useFakeTimers()
    serve()
    const heard: unknown[] = []
    events.on('onMyRefsh', (v) => heard.push(v))
    const m = await open()
    await type(m, '20.5')
    // Held so that both clicks fall while the first request is in flight; just one may go out.
    const held = backend().hold(APPLY)
    await confirm(m).trigger('click')
    await confirm(m).trigger('click')
    expect(backend().sent(APPLY)).toHaveLength(1)
    expect(backend().last(APPLY)).toMatchObject({ method: 'POST', fields: [['money', '20.5']], headers: { token: 'T' } })
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '提现申请已提交', data: null }) })
    await settle()
    // The backend says "提现申请已提交", so this toast is the screen's own wording.
    expect(m.toasts()).toEqual(['提现成功'])
    expect((m.wrapper.get('.deposit__input').element as HTMLInputElement).value).toBe('')
    // The refresh event is already out before the clock moves, ahead of the return 200 ms later.
    expect(heard).toEqual([true])
    await advance(199)
    expect(m.stack()).toHaveLength(2)
    await advance(1)
    expect(m.stack()).toEqual(['pages/my/index'])
  })

  // The amount isn't parsed or rounded on the way: '1e9' is sent as the string '1e9', and judging
  // it is left to the backend.
  it.each(['1e9', '0.001', '-5', '99999'])('sends %o unchecked; the backend\'s refusal is shown and the amount stays', async (typed) => {
    serve()
    backend().on(APPLY, fail('提现金额不能大于可提现金额'))
    const heard: unknown[] = []
    events.on('onMyRefsh', (v) => heard.push(v))
    const m = await open()
    await type(m, typed)
    await confirm(m).trigger('click')
    await settle()
    expect(backend().last(APPLY)?.fields).toEqual([['money', typed]])
    expect(m.toasts()).toEqual(['提现金额不能大于可提现金额'])
    expect((m.wrapper.get('.deposit__input').element as HTMLInputElement).value).toBe(typed)
    // A refusal must neither announce a refresh nor leave the screen.
    expect(heard).toEqual([])
    expect(m.stack()).toHaveLength(2)
  })

  it.each([
    ['提现记录', 'pages/my/withdrawal'],
    ['设置银行卡', 'pages/my/setting-bank'],
  ])('"%s" opens %s', async (label, route) => {
    serve()
    const m = await open()
    const target = label === '提现记录' ? m.wrapper.get('.deposit__records') : m.wrapper.get('.deposit__bank')
    await target.trigger('click')
    await settle()
    expect(m.top().route).toBe(route)
    expect(fakePlatform().log.toasts).toHaveLength(0)
  })
})
