/*
 * Exercises the adoption catalogue as a user would, with canned replies for the offers, the
 * article list and the agreement article. openCatalogue registers the replies and mounts the
 * screen; small helpers then tap by visible text, and others read the offers, the tick and the two
 * layers back from the DOM. The tests follow one gate: an unticked agreement stops an adoption, a
 * ticked one lets a people offer open its detail, and a team offer must be confirmed first.
 * Replies are held where the order of arrival matters, and must be held before the tap that sends
 * the request.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok, type Answer } from '@/platform/testing/fake-backend'
import type { Article } from '#contract/common'
import type { AdoptOffer } from '#contract/adopt'
import Adopt from './adopt.vue'

/**
 * Shared by the whole module and not reset between tests, so offers built without an id differ
 * from one another but have no predictable number. Tests that check an id in an address rely on
 * offers with a fixed one: 7, 8 and 21.
 */
let nextId = 1
const offer = (over: Partial<AdoptOffer> = {}): AdoptOffer => ({
  id: nextId++,
  name: '苏尼特羊',
  item_image: '/static/adopt/1.png',
  plate_amount: '99.50',
  ...over,
})

/** category 0 with `n` articles; the agreement is the twelfth */
const category0 = (n: number): Article[] =>
  Array.from({ length: n }, (_, i) => ({ id: 200 + i, title: `文章${i + 1}`, description: '', content: '' }))

/**
 * Carries markup on purpose: the layer test expects the sentence without the p tags, which shows
 * that the content is rendered as HTML and not printed as text.
 */
const AGREEMENT_HTML = '<p>第一条 认养人须按时支付认养费用。</p>'

/**
 * A field left out, or passed as undefined, falls back to a successful reply, so a test names just
 * the answer it wants to change. The case tables below use undefined in this way.
 */
interface Setup {
  people?: Answer
  team?: Answer
  articles?: Answer
  agreement?: Answer
}

async function openCatalogue(s: Setup = {}): Promise<Mounted> {
  // The two pictures cover both forms of address, a path under /static and a full URL; the first
  // test expects both to reach the image unchanged.
  const people = s.people ?? ok([offer({ id: 7, name: '苏尼特羊' }), offer({ id: 8, name: '乌珠穆沁羊', item_image: 'https://img.example.com/wu.png' })])
  const team = s.team ?? ok([offer({ id: 21, name: '合养滩羊' })])
  // One handler serves both tabs and chooses by the type in the request; a type other than 'team'
  // gets the people offers. It is registered before mounting because the screen asks for its data
  // on load.
  backend()
    .on('GET adoptList', (req) => (req.data.type === 'team' ? team : people))
    .on('POST articleList', s.articles ?? ok(category0(12)))
    .on('POST article', s.agreement ?? ok({ id: 211, title: '认养协议', description: '', content: AGREEMENT_HTML }))
  return mountScreen(Adopt, { route: 'pages/adopt/adopt', token: 'T' })
}

const byText = (m: Mounted, selector: string, text: string): DOMWrapper<Element> => {
  // Compares the whole trimmed text, so a longer label that merely contains the words does not
  // match. A miss throws with the selector and the text, which says more than a click on undefined
  // would.
  const found = m.wrapper.findAll(selector).find((w) => w.text() === text)
  if (!found) throw new Error(`no ${selector} reading ${text}`)
  return found
}
const tap = async (m: Mounted, selector: string, text: string) => {
  await byText(m, selector, text).trigger('click')
  await settle()
}
const names = (m: Mounted) => m.wrapper.findAll('.offer-card__name').map((w) => w.text())
const adopt = async (m: Mounted, name: string) => {
  // Finds the card by its name and then taps the button inside that card, since the buttons of all
  // offers read the same.
  const card = m.wrapper.findAll('.offer-card').find((c) => c.find('.offer-card__name').text() === name)
  if (!card) throw new Error(`no offer ${name}`)
  await card.get('.offer-card__adopt').trigger('click')
  await settle()
}
const tick = async (m: Mounted) => {
  await m.wrapper.get('.cp-tick__box').trigger('click')
  await settle()
}
/**
 * The state is read from the picture, so a change to the path of the checked image makes this
 * false in every test that uses it.
 */
const ticked = (m: Mounted) => m.wrapper.get('.cp-tick__box').attributes('src') === '/static/checked.png'
/** a layer is shown when its popup is drawn and not hidden */
const shown = (m: Mounted, inner: string) => {
  // Looks the popup up by what it contains, because the agreement and the joint confirmation are
  // both popups and cannot be told apart by class.
  const popup = m.wrapper.findAll('.van-popup').find((p) => p.find(inner).exists())
  return !!popup && (popup.element as HTMLElement).style.display !== 'none'
}
const agreementOpen = (m: Mounted) => shown(m, '.agreement-layer')
const jointOpen = (m: Mounted) => shown(m, '.cp-alert')
const activeTab = (m: Mounted) => m.wrapper.get('.cp-tabs__tab.is-active').text()

describe('adoption catalogue', () => {
  it('opens on the people tab with its offers and the agreement unticked', async () => {
    const m = await openCatalogue()
    expect(m.wrapper.get('.cp-nav__title').text()).toBe('认养')
    expect(activeTab(m)).toBe('个人认养')
    // One request on opening: the team offers are not fetched ahead of a tap on their tab.
    expect(backend().sent('adoptList')).toHaveLength(1)
    expect(backend().last('adoptList')).toMatchObject({ method: 'GET', fields: [['type', 'people']], headers: { token: 'T' } })
    expect(names(m)).toEqual(['苏尼特羊', '乌珠穆沁羊'])
    const pictures = m.wrapper.findAll('.offer-card__image').map((i) => i.attributes('src'))
    expect(pictures).toEqual(['/static/adopt/1.png', 'https://img.example.com/wu.png'])
    expect(m.wrapper.findAll('.offer-card__adopt').map((b) => b.text())).toEqual(['立即认养', '立即认养'])
    expect(m.wrapper.get('.agreement-tick').text()).toBe('我已阅读并同意《认养协议》')
    expect(ticked(m)).toBe(false)
    expect(m.wrapper.get('.cp-tick__box').attributes('src')).toBe('/static/no-checked.png')
    expect(m.toasts()).toEqual([])
  })

  it('fetches the agreement as the twelfth article of category 0 and shows it in the layer', async () => {
    const m = await openCatalogue()
    expect(backend().last('articleList')).toMatchObject({ method: 'POST', fields: [['cate_id', 0]], headers: { token: 'T' } })
    // The article at index 11 has id 200 + 11 = 211. This is checked before the link is tapped, so
    // the agreement is already fetched while the screen loads.
    expect(backend().last('article')?.fields).toEqual([['id', 211]])
    expect(agreementOpen(m)).toBe(false)
    await tap(m, '.agreement-tick__link', '《认养协议》')
    expect(agreementOpen(m)).toBe(true)
    const layer = m.wrapper.get('.agreement-layer')
    expect(layer.get('.agreement-layer__title').text()).toBe('认养协议')
    expect(layer.get('.agreement-layer__text').text()).toBe('第一条 认养人须按时支付认养费用。')
    expect(layer.text()).toContain('我知道了')
  })

  it.each([
    ['the button', '.agreement-layer__ok'],
    ['the close icon', '.agreement-layer__close'],
    ['a tap outside', '.van-overlay'],
  ])('closes the agreement with %s and leaves the box unticked', async (_how, selector) => {
    const m = await openCatalogue()
    await tap(m, '.agreement-tick__link', '《认养协议》')
    await m.wrapper.get(selector).trigger('click')
    await settle()
    expect(agreementOpen(m)).toBe(false)
    expect(ticked(m)).toBe(false)
    // Having opened and closed the agreement does not count as consent; the adoption is still
    // stopped until the box is ticked.
    await adopt(m, '苏尼特羊')
    expect(m.toasts()).toEqual(['请先阅读认养协议'])
  })

  it.each([
    ['category 0 holds eleven articles', ok(category0(11)), undefined, false, []],
    ['category 0 is empty', ok([]), undefined, false, []],
    ['the list is refused', fail('文章不存在'), undefined, false, ['文章不存在']],
    ['the article is refused', undefined, fail('文章已下架'), true, ['文章已下架']],
  ])('when %s the agreement layer opens with its title and button but no text', async (_case, articles, agreement, askedArticle, toasts) => {
    const m = await openCatalogue({ articles, agreement })
    // Where the list has no twelfth entry or is refused there is no id to ask for, so no article
    // request goes out. In the last row the list is fine and the article itself is refused, so the
    // request is made.
    expect(backend().sent('article').length > 0).toBe(askedArticle)
    expect(m.toasts()).toEqual(toasts)
    await tap(m, '.agreement-tick__link', '《认养协议》')
    expect(agreementOpen(m)).toBe(true)
    expect(m.wrapper.get('.agreement-layer__title').text()).toBe('认养协议')
    expect(m.wrapper.get('.agreement-layer__text').text()).toBe('')
    expect(m.wrapper.get('.agreement-layer__ok').text()).toBe('我知道了')
    // the box can still be ticked
    await tick(m)
    expect(ticked(m)).toBe(true)
  })

  it.each([['个人认养'], ['共同认养']])('on the %s tab an unticked box stops the adoption with a toast', async (tab) => {
    const m = await openCatalogue()
    await tap(m, '.cp-tabs__tab', tab)
    // Takes the first offer of whichever tab is open, so the same steps serve both rows of the
    // table.
    await adopt(m, names(m)[0])
    expect(m.toasts()).toEqual(['请先阅读认养协议'])
    expect(m.stack()).toEqual(['pages/adopt/adopt'])
    // On the joint tab the tick is checked before the confirmation opens, so the user sees the
    // toast alone.
    expect(jointOpen(m)).toBe(false)
  })

  it.each([
    ['the mark', '.cp-tick__box'],
    ['the words', '.cp-tick__read'],
  ])('ticking with %s lets a people offer open its detail', async (_how, selector) => {
    const m = await openCatalogue()
    await m.wrapper.get(selector).trigger('click')
    await settle()
    expect(ticked(m)).toBe(true)
    await adopt(m, '乌珠穆沁羊')
    expect(m.stack()).toEqual(['pages/adopt/adopt', 'pages/adopt/priceAdopt?id=8&content=people'])
    expect(m.toasts()).toEqual([])
  })

  it('a second tap on the tick clears it again', async () => {
    const m = await openCatalogue()
    await tick(m)
    // Ticked by the mark and cleared by the words: both act on the same state.
    await m.wrapper.get('.cp-tick__read').trigger('click')
    await settle()
    expect(ticked(m)).toBe(false)
    await adopt(m, '苏尼特羊')
    expect(m.toasts()).toEqual(['请先阅读认养协议'])
  })

  it('switching tabs empties the list, asks for the tab and shows its reply', async () => {
    const m = await openCatalogue()
    // Held after mounting, so the people offers have already arrived and what waits is the reply
    // to the next request, the one for the team tab.
    const held = backend().hold('GET adoptList')
    await tap(m, '.cp-tabs__tab', '共同认养')
    expect(activeTab(m)).toBe('共同认养')
    expect(backend().last('adoptList')?.fields).toEqual([['type', 'team']])
    // The old offers vanish while the reply is still held, so people offers are not shown under
    // the joint tab.
    expect(names(m)).toEqual([])
    expect(m.wrapper.find('.list-state__loading').exists()).toBe(true)
    held.resolve({ status: 200, text: JSON.stringify(ok([offer({ name: '合养滩羊' })])) })
    await settle()
    expect(names(m)).toEqual(['合养滩羊'])
    expect(m.wrapper.find('.list-state__loading').exists()).toBe(false)
    // The held reply has been released by now, so this request is answered by the canned handler
    // again.
    await tap(m, '.cp-tabs__tab', '个人认养')
    expect(backend().last('adoptList')?.fields).toEqual([['type', 'people']])
    expect(names(m)).toEqual(['苏尼特羊', '乌珠穆沁羊'])
  })

  it('keeps the tick across tab switches', async () => {
    const m = await openCatalogue()
    await tick(m)
    await tap(m, '.cp-tabs__tab', '共同认养')
    await tap(m, '.cp-tabs__tab', '个人认养')
    expect(ticked(m)).toBe(true)
    await adopt(m, '苏尼特羊')
    expect(m.stack()).toEqual(['pages/adopt/adopt', 'pages/adopt/priceAdopt?id=7&content=people'])
  })

  it('a late reply of the tab left behind does not replace the offers on screen', async () => {
    backend().on('POST articleList', ok([]))
    const m = await mountScreen(Adopt, { route: 'pages/adopt/adopt', token: 'T' })
    // the people reply of load was never answered; hold it and the team one
    const slowPeople = backend().hold('GET adoptList')
    await tap(m, '.cp-tabs__tab', '个人认养')
    // A second hold, set before the next tap, gives the team request its own handle, so the two
    // replies can be released in the opposite order to the requests.
    const team = backend().hold('GET adoptList')
    await tap(m, '.cp-tabs__tab', '共同认养')
    team.resolve({ status: 200, text: JSON.stringify(ok([offer({ name: '合养滩羊' })])) })
    await settle()
    // The people reply arrives last. If the screen simply showed the latest arrival, 苏尼特羊 would
    // replace 合养滩羊 under the joint tab.
    slowPeople.resolve({ status: 200, text: JSON.stringify(ok([offer({ name: '苏尼特羊' })])) })
    await settle()
    expect(activeTab(m)).toBe('共同认养')
    expect(names(m)).toEqual(['合养滩羊'])
  })

  it('a refused tab shows the backend message and stays empty', async () => {
    const m = await openCatalogue({ team: fail('暂无可认养的羊') })
    await tap(m, '.cp-tabs__tab', '共同认养')
    expect(m.toasts()).toEqual(['暂无可认养的羊'])
    expect(names(m)).toEqual([])
    expect(m.wrapper.find('.list-state__loading').exists()).toBe(false)
  })

  it('a tab whose reply is an empty list shows no offers and no message', async () => {
    const m = await openCatalogue({ team: ok([]) })
    await tap(m, '.cp-tabs__tab', '共同认养')
    expect(names(m)).toEqual([])
    expect(m.toasts()).toEqual([])
    expect(m.wrapper.get('.adopt__list').text()).toBe('')
  })

  describe('joint adoption', () => {
    async function askJoint() {
      const m = await openCatalogue()
      // Ticks first, as an unticked box would stop the adoption before the confirmation. The tick
      // is made on the people tab and carries over the switch.
      await tick(m)
      await tap(m, '.cp-tabs__tab', '共同认养')
      await adopt(m, '合养滩羊')
      return m
    }

    it('asks for confirmation first', async () => {
      const m = await askJoint()
      expect(jointOpen(m)).toBe(true)
      expect(m.wrapper.get('.cp-alert').text()).toBe('成功邀请好友即可共同认养，需共同支付认养费用，确认共同认养？取消确定')
      expect(m.stack()).toEqual(['pages/adopt/adopt'])
    })

    it('"确定" closes it and opens the detail of the offer as a joint adoption', async () => {
      const m = await askJoint()
      await tap(m, '.cp-alert__btn', '确定')
      expect(m.stack()).toEqual(['pages/adopt/adopt', 'pages/adopt/priceAdopt?id=21&content=team'])
      // The detail now covers the catalogue, so the test goes back to see that the confirmation
      // was closed on the way out and does not greet the returning user.
      m.nav.back(1)
      await settle()
      expect(jointOpen(m)).toBe(false)
    })

    it.each([
      ['"取消"', '.cp-alert__btn'],
      ['a tap outside', '.van-overlay'],
    ])('%s leaves the user on the catalogue with nothing sent', async (_how, selector) => {
      const m = await askJoint()
      // Counted after the setup, so the comparison further down covers just what the dismissal
      // itself sends.
      const sent = backend().requests.length
      // Both buttons share one class, so "取消" is found by its text. For the tap outside, the last
      // overlay in the document is taken as the one belonging to the confirmation.
      const target = selector === '.cp-alert__btn' ? byText(m, selector, '取消') : m.wrapper.findAll(selector).at(-1)!
      await target.trigger('click')
      await settle()
      expect(jointOpen(m)).toBe(false)
      expect(m.stack()).toEqual(['pages/adopt/adopt'])
      expect(backend().requests.length).toBe(sent)
      expect(m.toasts()).toEqual([])
    })
  })
})
