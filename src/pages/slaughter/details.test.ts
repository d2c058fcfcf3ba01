/*
 * Drives the sheep details screen against a fake backend and reads back what it rendered,
 * requested, toasted or navigated to. openDetails registers the replies, mounts a plain host page
 * as the list and enters the screen through $link, so the sheep's id arrives by way of the route
 * query. From there a case clicks one of the two buttons and lets pending work finish with settle
 * before it looks at the result. Replies have to be registered or held before the step that asks
 * for them, and the timed case switches to fake timers before mounting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import type { ButcherDetail } from '#contract/slaughter'
import Details from './details.vue'

const DETAIL = 'butcherDetails'
const INIT = 'settings'
const SALE = 'putSale'
const TERMS = '寄卖是按照年化15%进行寄售，售卖期限为7个工作日，是否进行寄卖？'

/**
 * The onerror attribute gives the sanitising check something to find. The two pictures differ on
 * purpose: adopt.images feeds the carousel and skin.image goes into the order query, so mixing
 * them up fails a test.
 */
const detail: ButcherDetail = {
  id: 12,
  sheep_name: '大壮',
  content: '体格高大、生长快',
  adopt: { title: '小尾寒羊', content: '<p>草原放养</p><img src="x" onerror="alert(1)">', images: '/static/adopt/1.png', sheep_weight: '45kg' },
  skin: { image: '/static/skin/white.png' },
}

const host = defineComponent({ render: () => h('div', 'list') })

/**
 * Passing undefined for the settings picks the default, which offers the sale; a case that wants
 * no offer has to pass its own object.
 */
async function openDetails(settings: Record<string, unknown> = { sheep_sale_status: 1 }, query = '?id=12'): Promise<Mounted> {
  backend().on(DETAIL, ok(detail)).on(INIT, ok(settings))
  const m = await mountScreen(host, { route: 'pages/slaughter/list', token: 'T', screens: { 'pages/slaughter/details': Details } })
  $link(`/pages/slaughter/details${query}`)
  await settle()
  return m
}

/**
 * find does not throw when nothing matches, so exists() can be asked of the result; triggering a
 * click on a missing button does throw.
 */
const btn = (m: Mounted, which: 'sale' | 'keep') => m.wrapper.find(`.slaughter-details__btn--${which}`)
/**
 * A closed alert may still be in the DOM with its layer set to display none, so presence alone
 * proves nothing. The layer is looked up with get, which throws when absent, hence the exists
 * check in front of it.
 */
const alertShown = (m: Mounted) => m.wrapper.find('.cp-alert').exists() && (m.wrapper.get('.cp-layer').element as HTMLElement).style.display !== 'none'
const alertButton = (m: Mounted, label: string) => m.wrapper.findAll('.cp-alert__btn').find((b) => b.text() === label)!

describe('sheep details', () => {
  it('shows the sheep with the carousel counter, its texts and the sanitised description', async () => {
    const m = await openDetails()
    // The id is the text "12" here because it comes from the query; the sale further down sends
    // the number 12 taken from the loaded detail.
    expect(backend().last(DETAIL)).toMatchObject({ method: 'GET', fields: [['sheep_id', '12']] })
    expect(backend().sent(INIT)).toHaveLength(1)
    expect(m.wrapper.get('.slaughter-details__counter').text()).toBe('1/1')
    expect(m.wrapper.get('.slaughter-details__picture').attributes('src')).toBe('/static/adopt/1.png')
    // text() joins neighbouring elements without a separator, so this one string checks the title,
    // the description and the promises together with their order.
    expect(m.text()).toContain('小尾寒羊体格高大、生长快品质保障 | 假一赔十 | 服务优质')
    expect(m.text()).toContain('羊羊详情草原放养')
    expect(m.wrapper.html()).not.toContain('onerror')
    // no bar of its own: the shell's transparent system bar titled "详情"
    expect(m.wrapper.find('.cp-nav').exists()).toBe(false)
    expect(m.wrapper.get('.lv-page.is-active .lv-sysbar').text()).toBe('详情')
  })

  it('asks for nothing without an id', async () => {
    // undefined keeps the default settings and the empty query drops the id. Both replies are
    // registered, so the empty lists mean that no request went out, not that one failed.
    await openDetails(undefined, '')
    expect(backend().sent(DETAIL)).toEqual([])
    expect(backend().sent(INIT)).toEqual([])
  })

  // Only the number 1 brings the button up. The text "1" is listed to pin the strict comparison: a
  // loose one would offer the sale there too.
  it.each([
    ['1', { sheep_sale_status: 1 }, true],
    ['0', { sheep_sale_status: 0 }, false],
    ['left out', {}, false],
    ['the text "1"', { sheep_sale_status: '1' }, false],
  ])('with sheep_sale_status %s offers "寄卖": %s', async (_, settings, offered) => {
    const m = await openDetails(settings)
    expect(btn(m, 'sale').exists()).toBe(offered)
    // The keep button is marked as alone exactly when the sale button is absent, so the two checks
    // must come out opposite.
    expect(m.wrapper.get('.slaughter-details__btns').classes().includes('is-alone')).toBe(!offered)
  })

  it('"取消" closes the confirmation the mask does not close, and sends nothing', async () => {
    const m = await openDetails()
    await btn(m, 'sale').trigger('click')
    await settle()
    expect(alertShown(m)).toBe(true)
    expect(m.wrapper.get('.cp-alert').text()).toContain(TERMS)
    // A tap on the mask must leave the alert up; the next check would fail if the overlay closed
    // it.
    await m.wrapper.get('.van-overlay').trigger('click')
    await settle()
    expect(alertShown(m)).toBe(true)
    await alertButton(m, '取消').trigger('click')
    await settle()
    expect(alertShown(m)).toBe(false)
    expect(backend().sent(SALE)).toEqual([])
  })

  it('"确定" closes at once, puts the sheep up for sale once with its five fields, says so and relaunches home 200 ms later', async () => {
    // Switched on before the mount so that the 200 ms wait started by the screen is moved by
    // advance and not by real time.
    useFakeTimers()
    const m = await openDetails()
    // The held reply keeps the first sale request open, which makes room for a second attempt
    // while it is still unanswered.
    const reply = backend().hold(SALE)
    await btn(m, 'sale').trigger('click')
    await settle()
    await alertButton(m, '确定').trigger('click')
    await settle()
    expect(alertShown(m)).toBe(false)
    // a second try while the first is on its way sends nothing
    await btn(m, 'sale').trigger('click')
    await settle()
    await alertButton(m, '确定').trigger('click')
    reply.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '提交成功', data: null }) })
    await settle()
    // One entry proves the second attempt was dropped. Fields are compared as a list of pairs, so
    // their order counts as well as their values, and the three unused ones are sent as empty
    // text.
    expect(backend().sent(SALE).map((r) => r.fields)).toEqual([
      [['type', 'sale'], ['sheep_id', 12], ['arrivedate', ''], ['remarks', ''], ['address_id', '']],
    ])
    expect(m.toasts()).toEqual(['寄卖成功'])
    // 199 ms and then 1 ms pin the delay at exactly 200: leaving earlier fails the first check,
    // leaving later the second.
    await advance(199)
    expect(m.stack().at(-1)).toBe('pages/slaughter/details?id=12')
    await advance(1)
    // The whole stack is compared because a relaunch has to drop the list and the details, not put
    // home on top of them.
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('stays with the confirmation closed when the consignment is refused', async () => {
    const m = await openDetails()
    backend().on(SALE, fail('该羊已处理'))
    await btn(m, 'sale').trigger('click')
    await settle()
    await alertButton(m, '确定').trigger('click')
    await settle()
    // The toast is the message of the refusal itself, and no success text follows it.
    expect(m.toasts()).toEqual(['该羊已处理'])
    expect(alertShown(m)).toBe(false)
    expect(m.stack().at(-1)).toBe('pages/slaughter/details?id=12')
  })

  it('"自留" opens the order with the sheep, its weight, picture and title, in that order', async () => {
    const m = await openDetails()
    await btn(m, 'keep').trigger('click')
    await settle()
    const top = m.nav.top()!
    expect(top.route).toBe('pages/slaughter/order')
    // Comparing the entries as a list checks the order of the keys, which comparing two objects
    // would ignore. The title is that of adopt, not the sheep's own name.
    expect(Object.entries(top.query)).toEqual([['sheep_id', '12'], ['sheep_weight', '45kg'], ['image', '/static/skin/white.png'], ['title', '小尾寒羊']])
  })

  it('does nothing on "自留" or "寄卖" before the sheep has arrived', async () => {
    // openDetails would answer the detail straight away, so this case mounts by hand: the settings
    // are answered and the detail is held back. The sale button therefore already exists when it
    // is clicked below.
    backend().on(INIT, ok({ sheep_sale_status: 1 }))
    const held = backend().hold(DETAIL)
    const m = await mountScreen(host, { route: 'pages/slaughter/list', token: 'T', screens: { 'pages/slaughter/details': Details } })
    $link('/pages/slaughter/details?id=12')
    await settle()
    await btn(m, 'keep').trigger('click')
    await btn(m, 'sale').trigger('click')
    await settle()
    expect(m.stack().at(-1)).toBe('pages/slaughter/details?id=12')
    expect(alertShown(m)).toBe(false)
    expect(m.wrapper.find('.slaughter-details__counter').exists()).toBe(false)
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: 'ok', data: detail }) })
    await settle()
    // The same click that did nothing before now opens the order, which shows that the missing
    // detail was what stopped it.
    await btn(m, 'keep').trigger('click')
    await settle()
    expect(m.nav.top()?.route).toBe('pages/slaughter/order')
  })
})
