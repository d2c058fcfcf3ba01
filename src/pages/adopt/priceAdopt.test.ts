/*
 * Exercises the adoption detail from loading to payment: the prices and their total, the help
 * bubbles, the agreement link, and the naming layer that sends the order. openDetail registers the
 * replies and mounts the screen with a query; the order helper walks through submit, name and
 * confirm, and the tests read the DOM, the requests and the screen stack. The plaque tick feeds
 * both the total and the is_plate field of the order, so several tests change it at different
 * moments. Replies are held to look at the screen while a request is pending, and a hold has to be
 * in place before that request is sent.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, noReply, ok, type Answer } from '@/platform/testing/fake-backend'
import type { Article } from '#contract/common'
import type { AdoptDetail, AdoptOrderReply } from '#contract/adopt'
import PriceAdopt from './priceAdopt.vue'
import { painted } from '@/testing/tokens'

/**
 * The default amounts give the totals expected throughout: 100 + 580 + 99.5 = 779.5 with the
 * plaque, and 100 + 580 = 680 without it.
 */
const detail = (over: Partial<AdoptDetail> = {}): AdoptDetail => ({
  id: 5,
  sheep_name: '苏尼特羊',
  content: '草原散养十二个月，可全程看护。',
  earnest_amount: 100,
  sheep_amount: 580,
  plate_amount: 99.5,
  ...over,
})

const orderReply = (over: Partial<AdoptOrderReply> = {}): AdoptOrderReply => ({
  sheep_order: { amount: '779.50', order_sn: 'SO20240305123456', expirestime: 1709600000 },
  sheep_id: 31,
  ...over,
})

const category0 = (n: number): Article[] =>
  Array.from({ length: n }, (_, i) => ({ id: 200 + i, title: `文章${i + 1}`, description: '', content: '' }))

/**
 * Keyed by article id: 10 explains the deposit and 11 the plaque. The article handler below looks
 * the description up here, so a bubble showing the wrong text means the wrong id was used.
 */
const HELP: Record<number, string> = { 10: '保证金用于购买饲料，认养结束后可退还。', 11: '在牧场为您的小羊挂上专属名牌。' }

interface Setup {
  query?: Record<string, string>
  detail?: Answer
  submit?: Answer
  articles?: Answer
}

/**
 * These replies are registered even when a test has already put a hold on the same request; the
 * hold still catches it, which is why some tests call hold before openDetail.
 */
async function openDetail(s: Setup = {}): Promise<Mounted> {
  backend()
    .on('GET adoptDetails', s.detail ?? ok(detail()))
    .on('POST article', (req) => ok({ id: req.data.id, title: '', description: HELP[Number(req.data.id)], content: '' }))
    .on('POST articleList', s.articles ?? ok(category0(12)))
    .on('POST adoptSubmit', s.submit ?? ok(orderReply()))
  // The default query makes this a people adoption of offer 5, and the stack checks below expect
  // it as ?id=5&content=people.
  return mountScreen(PriceAdopt, { route: 'pages/adopt/priceAdopt', query: s.query ?? { id: '5', content: 'people' }, token: 'T' })
}

/**
 * Settles after the click, so replies and navigation set off by the tap have taken effect when the
 * next line reads the screen.
 */
const click = async (w: Pick<DOMWrapper<Element>, 'trigger'>) => {
  await w.trigger('click')
  await settle()
}
const total = (m: Mounted) => m.wrapper.get('.price-adopt__total').text()
const plaqueMark = (m: Mounted) => m.wrapper.get('.price-adopt__mark')
/**
 * Collects the bubbles present in the DOM; an empty array means none is open, and two entries
 * would mean that opening one failed to close the other.
 */
const bubbles = (m: Mounted) => m.wrapper.findAll('.fee-row__bubble').map((b) => b.text())
const ask = (m: Mounted, row: 'deposit' | 'plaque') => m.wrapper.get(`.price-adopt__${row} .fee-row__ask`)
const submit = (m: Mounted) => click(m.wrapper.get('.price-adopt__submit'))
const namingOpen = (m: Mounted) => {
  // The layer may not have been drawn yet or may be drawn but hidden; both count as closed.
  const popup = m.wrapper.findAll('.van-popup').find((p) => p.find('.naming-layer').exists())
  return !!popup && (popup.element as HTMLElement).style.display !== 'none'
}
const nameInput = (m: Mounted) => m.wrapper.get<HTMLInputElement>('.naming-layer__input')
const typeName = async (m: Mounted, text: string) => {
  await nameInput(m).setValue(text)
  await settle()
}
const confirm = (m: Mounted) => click(m.wrapper.get('.naming-layer__btn'))
/** open the layer, type a name and confirm it */
async function order(m: Mounted, text = '咩咩乐') {
  // Needs the agreement ticked, as it is on opening; otherwise submit stops with a toast, the
  // layer stays shut and no name can be confirmed.
  await submit(m)
  await typeName(m, text)
  await confirm(m)
}

describe('adoption detail', () => {
  it('shows the offer, its prices and the total with the plaque ceremony booked', async () => {
    const m = await openDetail()
    expect(backend().last('adoptDetails')).toMatchObject({ method: 'GET', fields: [['id', '5']], headers: { token: 'T' } })
    // Both help texts are requested while the screen loads, the deposit first, without waiting for
    // a tap on a question mark.
    expect(backend().sent('article').map((r) => r.fields)).toEqual([[['id', 10]], [['id', 11]]])
    const title = m.wrapper.get('.cp-nav__title')
    expect(title.text()).toBe('认养')
    // white over the background picture
    const white = document.createElement('div').style
    // Setting the colour on a scratch element and reading it back yields the DOM's own notation,
    // so the check does not depend on whether white is written as #fff or as rgb.
    white.color = '#fff'
    expect(painted((title.element as HTMLElement).style.color)).toBe(white.color)
    expect(m.wrapper.get('.price-adopt__picture').attributes('src')).toBe('/static/img/img2.png')
    expect(m.wrapper.get('.price-adopt__title').text()).toBe('苏尼特羊')
    expect(m.wrapper.get('.price-adopt__desc').text()).toBe('草原散养十二个月，可全程看护。')
    expect(m.wrapper.get('.price-adopt__deposit').text().replace(/\s+/g, '')).toBe('饲料保证金*?￥100')
    expect(m.wrapper.get('.price-adopt__plaque').text().replace(/\s+/g, '')).toBe('挂牌仪式?￥99.5')
    expect(m.wrapper.find('.price-adopt__mark img').attributes('src')).toBe('/static/wicon/k-s.png')
    expect(total(m)).toBe('费用合计：￥779.5')
    expect(m.wrapper.get('.price-adopt__submit').text()).toBe('提交并支付')
    // the sheep's own price has no row
    expect(m.text()).not.toContain('580')
    // the agreement link is asked for only when tapped
    expect(backend().sent('articleList')).toHaveLength(0)
    expect(m.toasts()).toEqual([])
  })

  it('unticking the plaque ceremony takes its price off the total, ticking it puts it back', async () => {
    const m = await openDetail()
    await click(plaqueMark(m))
    // 779.5 - 99.5 = 680. The total drops a trailing zero, so it reads 680 and not 680.0.
    expect(total(m)).toBe('费用合计：￥680')
    expect(plaqueMark(m).find('img').exists()).toBe(false)
    expect(plaqueMark(m).attributes('aria-checked')).toBe('false')
    await click(plaqueMark(m))
    expect(total(m)).toBe('费用合计：￥779.5')
    expect(plaqueMark(m).find('img').attributes('src')).toBe('/static/wicon/k-s.png')
  })

  it.each([
    [{ earnest_amount: '0.1', sheep_amount: '0.2', plate_amount: '0.3' }, '￥0.6', '￥0.3'],
    [{ earnest_amount: '100.00', sheep_amount: '580.00', plate_amount: '99.50' }, '￥779.5', '￥680'],
    [{ earnest_amount: 1000, sheep_amount: 2680, plate_amount: 320 }, '￥4000', '￥3680'],
    [{ earnest_amount: 0.07, sheep_amount: 1999.99, plate_amount: 0.01 }, '￥2000.07', '￥2000.06'],
  ])('adds %j to %s, and without the plaque to %s', async (amounts, booked, without) => {
    // The rows catch two kinds of slip. Amounts may come as strings, which a bare + would join
    // instead of add. As floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004 and adding
    // 0.3 gives 0.6000000000000001, while 0.3 and 0.6 are expected here.
    const m = await openDetail({ detail: ok(detail(amounts)) })
    expect(total(m)).toBe(`费用合计：${booked}`)
    await click(plaqueMark(m))
    expect(total(m)).toBe(`费用合计：${without}`)
  })

  it('shows the amounts exactly as the backend wrote them', async () => {
    const m = await openDetail({ detail: ok(detail({ earnest_amount: '100.00', plate_amount: '99.50' })) })
    // The rows keep the backend's text, zeros included, whereas the total is calculated: the same
    // 100.00 and 99.50, with 580, give 779.5 there.
    expect(m.wrapper.get('.price-adopt__deposit .fee-row__amount').text()).toBe('￥100.00')
    expect(m.wrapper.get('.price-adopt__plaque .fee-row__amount').text()).toBe('￥99.50')
  })

  it('shows a total of 0 until the detail arrives', async () => {
    // Must come before openDetail, because the detail is requested during loading.
    const held = backend().hold('GET adoptDetails')
    const m = await openDetail()
    expect(total(m)).toBe('费用合计：￥0')
    expect(m.wrapper.find('.price-adopt__intro .van-loading').exists()).toBe(true)
    held.resolve({ status: 200, text: JSON.stringify(ok(detail())) })
    await settle()
    expect(m.wrapper.find('.price-adopt__intro .van-loading').exists()).toBe(false)
    expect(total(m)).toBe('费用合计：￥779.5')
  })

  it('a plaque unticked before the detail arrives stays out of the total', async () => {
    const held = backend().hold('GET adoptDetails')
    const m = await openDetail()
    // The tick is the user's choice and is kept apart from the detail, so the arriving reply fills
    // in the prices without booking the plaque again: 100 + 580 = 680.
    await click(plaqueMark(m))
    held.resolve({ status: 200, text: JSON.stringify(ok(detail())) })
    await settle()
    expect(total(m)).toBe('费用合计：￥680')
  })

  it.each([
    ['no id in the query', { content: 'people' }, undefined, false, []],
    ['a refused detail', undefined, fail('认养信息不存在'), true, ['认养信息不存在']],
  ])('with %s the amounts stay empty and the total 0', async (_case, query, answer, asked, toasts) => {
    // An undefined query or detail falls back to the default in openDetail. The second row
    // therefore does have id 5 in its query, and what it lacks is a loaded offer.
    const m = await openDetail({ query, detail: answer })
    expect(backend().sent('adoptDetails').length > 0).toBe(asked)
    expect(m.toasts()).toEqual(toasts)
    expect(m.wrapper.get('.price-adopt__title').text()).toBe('')
    expect(m.wrapper.get('.price-adopt__deposit .fee-row__amount').text()).toBe('￥')
    expect(m.wrapper.get('.price-adopt__plaque .fee-row__amount').text()).toBe('￥')
    expect(total(m)).toBe('费用合计：￥0')
    // the backend judges an order without an offer
    await order(m)
    // The comparison is exact, so adopt_id is absent altogether and not sent empty. That also
    // holds for the refused detail, where the query had an id: the order takes its id from the
    // loaded detail.
    expect(backend().last('adoptSubmit')?.fields).toEqual([
      ['is_plate', 1],
      ['sheep_name', '咩咩乐'],
    ])
  })

  describe('help bubbles', () => {
    it('a question mark opens its own bubble and closes the other', async () => {
      const m = await openDetail()
      expect(bubbles(m)).toEqual([])
      await click(ask(m, 'deposit'))
      expect(bubbles(m)).toEqual([HELP[10]])
      await click(ask(m, 'plaque'))
      expect(bubbles(m)).toEqual([HELP[11]])
      // Goes back to the first question mark, so the closing is checked in both directions.
      await click(ask(m, 'deposit'))
      expect(bubbles(m)).toEqual([HELP[10]])
    })

    it('a second tap on the same question mark closes its bubble', async () => {
      const m = await openDetail()
      await click(ask(m, 'plaque'))
      await click(ask(m, 'plaque'))
      expect(bubbles(m)).toEqual([])
    })

    it.each([
      ['the card', '.price-adopt__card'],
      ['the bottom bar', '.price-adopt__bar'],
      ['the price of the row', '.price-adopt__deposit .fee-row__amount'],
      ['the bubble itself', '.fee-row__bubble'],
    ])('a tap on %s closes the bubble', async (_where, selector) => {
      // The targets lie inside the row, on the card and in the bottom bar, so closing does not
      // hang on one particular element. The bubble gets no exception: a tap on its own text closes
      // it too.
      const m = await openDetail()
      await click(ask(m, 'deposit'))
      await click(m.wrapper.get(selector))
      expect(bubbles(m)).toEqual([])
    })

    it('ticking the plaque ceremony also closes an open bubble', async () => {
      const m = await openDetail()
      await click(ask(m, 'plaque'))
      // One tap does both jobs: it closes the bubble and still reaches the tick, so the total
      // falls to 680.
      await click(plaqueMark(m))
      expect(bubbles(m)).toEqual([])
      expect(total(m)).toBe('费用合计：￥680')
    })
  })

  describe('agreement', () => {
    const box = (m: Mounted) => m.wrapper.get('.cp-tick__box')

    it('starts ticked and toggles with the mark and the words', async () => {
      const m = await openDetail()
      // Here the agreement starts ticked, unlike in the catalogue, where the user has to tick it
      // before adopting.
      expect(box(m).attributes('src')).toBe('/static/checked.png')
      await click(box(m))
      expect(box(m).attributes('src')).toBe('/static/no-checked.png')
      await click(m.wrapper.get('.cp-tick__read'))
      expect(box(m).attributes('src')).toBe('/static/checked.png')
    })

    it('the link opens the twelfth article of category 0 on the rich-text page', async () => {
      const m = await openDetail()
      await click(m.wrapper.get('.agreement-tick__link'))
      expect(backend().last('articleList')).toMatchObject({ method: 'POST', fields: [['cate_id', 0]], headers: { token: 'T' } })
      // The twelfth article sits at index 11 and has id 200 + 11 = 211. The link takes the user to
      // another screen, while the catalogue shows the text in a layer.
      expect(m.stack()).toEqual(['pages/adopt/priceAdopt?id=5&content=people', 'pages/richText/index?id=211'])
    })

    it('with fewer than twelve articles the rich-text page opens without an article', async () => {
      const m = await openDetail({ articles: ok(category0(11)) })
      await click(m.wrapper.get('.agreement-tick__link'))
      // Eleven articles are a valid reply without a twelfth entry, so the page still opens, with
      // id present but empty. A refused list, in the next test, does not navigate.
      expect(m.stack()).toEqual(['pages/adopt/priceAdopt?id=5&content=people', 'pages/richText/index?id='])
    })

    it('a refused list opens nothing', async () => {
      const m = await openDetail({ articles: fail('文章不存在') })
      await click(m.wrapper.get('.agreement-tick__link'))
      expect(m.toasts()).toEqual(['文章不存在'])
      expect(m.stack()).toEqual(['pages/adopt/priceAdopt?id=5&content=people'])
    })

    it('a second tap while the list is on its way opens the page once', async () => {
      const held = backend().hold('POST articleList')
      const m = await openDetail()
      await click(m.wrapper.get('.agreement-tick__link'))
      // The first click has settled, but its reply is still held, so this tap meets a pending
      // request. It must neither send the list request again nor open a second page later.
      await click(m.wrapper.get('.agreement-tick__link'))
      held.resolve({ status: 200, text: JSON.stringify(ok(category0(12))) })
      await settle()
      expect(backend().sent('articleList')).toHaveLength(1)
      expect(m.stack()).toEqual(['pages/adopt/priceAdopt?id=5&content=people', 'pages/richText/index?id=211'])
    })
  })

  describe('ordering', () => {
    it('"提交并支付" opens the naming layer', async () => {
      const m = await openDetail()
      expect(namingOpen(m)).toBe(false)
      await submit(m)
      expect(namingOpen(m)).toBe(true)
      expect(m.wrapper.get('.naming-layer__title').text()).toBe('Lanvo命名')
      expect(nameInput(m).attributes('placeholder')).toBe('给小羊起个名吧~~（三个字不重复）')
      expect(m.wrapper.get('.naming-layer__btn').text()).toBe('确认')
      // Opening the layer sends nothing; the order waits for a confirmed name.
      expect(backend().sent('adoptSubmit')).toHaveLength(0)
    })

    it.each([
      ['before a name is typed', ''],
      ['after a name was typed', '咩咩乐'],
    ])('with the agreement unticked "提交并支付" stops with a toast %s', async (_when, typed) => {
      const m = await openDetail()
      // The second row first types a name and closes the layer by a tap outside. The agreement
      // must still be checked on the next submit, even though a name is already there.
      if (typed) {
        await submit(m)
        await typeName(m, typed)
        await click(m.wrapper.findAll('.van-overlay').at(-1)!)
        expect(namingOpen(m)).toBe(false)
      }
      await click(m.wrapper.get('.cp-tick__box'))
      await submit(m)
      expect(m.toasts()).toEqual(['请阅读认养协议'])
      expect(namingOpen(m)).toBe(false)
      expect(backend().sent('adoptSubmit')).toHaveLength(0)
    })

    it('"确认" with no name shows "请输入羊的名字" and sends nothing', async () => {
      const m = await openDetail()
      await submit(m)
      await confirm(m)
      expect(m.toasts()).toEqual(['请输入羊的名字'])
      // The layer stays open, so the user can type the missing name straight away.
      expect(namingOpen(m)).toBe(true)
      expect(backend().sent('adoptSubmit')).toHaveLength(0)
    })

    it('creates the order and opens the payment screen with the whole reply', async () => {
      const reply = orderReply()
      const m = await openDetail({ submit: ok(reply, '下单成功') })
      await order(m, '咩咩乐')
      // adopt_id is the number 5 from the detail, not the string '5' from the query. Since fields
      // is compared entry by entry, the order of the three is fixed as well.
      expect(backend().last('adoptSubmit')).toMatchObject({
        method: 'POST',
        headers: { token: 'T' },
        fields: [
          ['adopt_id', 5],
          ['is_plate', 1],
          ['sheep_name', '咩咩乐'],
        ],
      })
      const stack = m.stack()
      expect(stack).toHaveLength(2)
      // The whole reply travels in the address as JSON. It is encoded because its quotes and
      // braces, or an & in a value, could otherwise upset the reading of the query.
      expect(stack[1]).toBe(
        `pages/pay/index?obj=${encodeURIComponent(JSON.stringify(reply))}&type=1&order_type=sheep_order&contentType=people&payment=wechat`,
      )
      const { route, query } = m.top()
      expect(route).toBe('pages/pay/index')
      // Reads the reply back the way the payment screen receives it, so the encoding is checked
      // for loss in both directions.
      expect(JSON.parse(query.obj)).toEqual(reply)
    })

    it('passes a joint adoption on to the payment screen', async () => {
      const m = await openDetail({ query: { id: '5', content: 'team' } })
      await order(m)
      // content from the query is passed on as contentType; type, order_type and payment are the
      // same as for a people adoption. The values are strings because they come out of an address.
      expect(m.top().query).toMatchObject({ type: '1', order_type: 'sheep_order', contentType: 'team', payment: 'wechat' })
    })

    it.each([
      ['kept booked', [], 1],
      ['unticked', [1], 0],
      ['unticked and ticked again', [1, 1], 1],
    ])('sends is_plate as the plaque tick stands at "确认": %s', async (_case, taps, isPlate) => {
      const m = await openDetail()
      await submit(m)
      await typeName(m, '咩咩乐')
      // closing the layer by a tap outside keeps the name for the next try
      await click(m.wrapper.findAll('.van-overlay').at(-1)!)
      // The length of taps is what counts, not its values: no tap leaves is_plate at 1, one tap
      // makes it 0, and two bring it back to 1.
      for (const _ of taps) await click(plaqueMark(m))
      await submit(m)
      expect(nameInput(m).element.value).toBe('咩咩乐')
      await confirm(m)
      // The plaque changed after the name was typed, so this value has to be read when the order
      // is confirmed and not when the layer was first opened.
      expect(backend().last('adoptSubmit')?.data.is_plate).toBe(isPlate)
    })

    it('a refused order keeps the layer open with the name, for another try', async () => {
      let answer: Answer = fail('名字已被使用')
      const m = await openDetail()
      // Comes after openDetail, which registers a reply of its own for this request. The function
      // reads `answer` anew for each order, so the later assignment turns the refusal into a
      // success without registering again.
      backend().on('POST adoptSubmit', () => answer)
      await order(m, '小白')
      expect(m.toasts()).toEqual(['名字已被使用'])
      expect(namingOpen(m)).toBe(true)
      expect(nameInput(m).element.value).toBe('小白')
      expect(m.stack()).toEqual(['pages/adopt/priceAdopt?id=5&content=people'])
      answer = ok(orderReply())
      await typeName(m, '小白白')
      await confirm(m)
      // Both attempts reached the backend, each with the name in the box at that moment, so a
      // refusal does not block the next try.
      expect(backend().sent('adoptSubmit').map((r) => r.data.sheep_name)).toEqual(['小白', '小白白'])
      expect(m.top().route).toBe('pages/pay/index')
    })

    it('with no reply the layer and the name stay', async () => {
      const m = await openDetail({ submit: noReply() })
      await order(m, '小白')
      // No reply shows no toast, unlike a refusal, but the layer and the typed name are kept in
      // the same way.
      expect(m.toasts()).toEqual([])
      expect(namingOpen(m)).toBe(true)
      expect(nameInput(m).element.value).toBe('小白')
    })

    it('taps on "确认" while the order is on its way send nothing more', async () => {
      const m = await openDetail()
      const held = backend().hold('POST adoptSubmit')
      // The order helper already includes the first tap on "确认"; the two confirms that follow are
      // the surplus ones.
      await order(m, '小白')
      await confirm(m)
      await confirm(m)
      expect(backend().sent('adoptSubmit')).toHaveLength(1)
      expect(m.wrapper.get('.naming-layer__btn').classes()).toContain('is-busy')
      // A refusal ends the wait as well: the busy mark goes and the next "确认" sends a second
      // order. If only success cleared it, the user would be stuck after a refusal.
      held.resolve({ status: 200, text: JSON.stringify(fail('库存不足')) })
      await settle()
      expect(m.wrapper.get('.naming-layer__btn').classes()).not.toContain('is-busy')
      await confirm(m)
      expect(backend().sent('adoptSubmit')).toHaveLength(2)
    })

    it('back from the payment screen the name is cleared and a new "确认" sends a new order', async () => {
      const m = await openDetail()
      await order(m, '小白')
      expect(m.top().route).toBe('pages/pay/index')
      m.nav.back(1)
      // A successful order closes the layer and clears the name, in contrast to a refusal or a
      // missing reply, which keep both.
      await settle()
      expect(namingOpen(m)).toBe(false)
      await submit(m)
      expect(nameInput(m).element.value).toBe('')
      await confirm(m)
      // Confirming the empty box shows that the name itself was cleared and not just the text on
      // display; otherwise a second order for 小白 would have gone out.
      expect(m.toasts()).toEqual(['请输入羊的名字'])
      await typeName(m, '小黑')
      await confirm(m)
      expect(backend().sent('adoptSubmit').map((r) => r.data.sheep_name)).toEqual(['小白', '小黑'])
    })
  })
})
