/*
 * Checks the sheepfold screen: how cards render, switching the home sheep by tapping a card,
 * feeding the whole fold, and the way to the adoption catalogue. Most tests go through openFold(),
 * which registers the list reply and opens the fold over a home screen, so that going back can be
 * read from the page stack. Both actions guard against repeated taps and end in a delayed step, a
 * return after 200 ms or a reload after 1500 ms. Those tests use fake timers, which they switch on
 * before opening the screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, noReply, ok } from '@/platform/testing/fake-backend'
import { $link } from '@/common/method/method'
import type { FoldSheep } from '#contract/sheepfold'
import Sheepfold from './list.vue'

/**
 * Shared by the whole module, so a default id depends on how many sheep were built before. Tests
 * that check ids pass their own.
 */
let nextId = 1
/**
 * The overrides are spread last, so an explicit null or undefined replaces the default. The cases
 * for a missing satiety, type or pen depend on this.
 */
const sheep = (over: Partial<FoldSheep> = {}): FoldSheep => ({
  id: nextId++,
  sheep_type: 'alone',
  sheep_satiety_num: 50,
  skin: { image: '/uploads/skin.png', name: '原皮' },
  sheep_name: '小白',
  // 2024-03-05 08:07:06 in Beijing
  createtime: 1709597226,
  adopt_day: 12,
  monitor_name: 'A-03',
  ...over,
})

const home = defineComponent({ render: () => h('div', 'home') })

/** the sheepfold pushed over the home screen, as the home screen opens it */
async function openFold(list: FoldSheep[] | (() => FoldSheep[])): Promise<Mounted> {
  // A function is called again for each list request, so a reload can receive different sheep from
  // the first load; a plain array gives the same ones every time.
  backend().on('sheepList', () => ok(typeof list === 'function' ? list() : list))
  const m = await mountScreen(home, { route: 'pages/index/index', token: 'T', screens: { 'pages/sheepfold/list': Sheepfold } })
  $link('/pages/sheepfold/list')
  await settle()
  return m
}

const cards = (m: Mounted) => m.wrapper.findAll('.fold-card')
/**
 * Matches the whole trimmed text and throws when nothing fits, so a missing button fails with its
 * label instead of an error on undefined.
 */
const button = (m: Mounted, text: string) => {
  const b = m.wrapper.findAll('button').find((w) => w.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

describe('sheepfold', () => {
  it('lists the sheep in the order received with satiety, name, adoption and pen', async () => {
    const m = await openFold([
      sheep({ sheep_name: '小白', sheep_satiety_num: 50, adopt_day: 12, monitor_name: 'A-03' }),
      sheep({ sheep_name: '大黑', sheep_satiety_num: 0, adopt_day: 3, createtime: 1704067200, monitor_name: 'B-11' }),
    ])
    expect(m.text()).toContain('羊圈')
    expect(backend().last('sheepList')).toMatchObject({ method: 'GET', headers: { token: 'T' } })
    const [a, b] = cards(m)
    expect(cards(m)).toHaveLength(2)
    // Whitespace is stripped so that only the wording and its order count, not the layout of the
    // markup.
    expect(a.text().replace(/\s+/g, '')).toBe('50%饱食度小白2024-03-05认养已认养12天圈舍号:A-03')
    expect(b.text().replace(/\s+/g, '')).toBe('0%饱食度大黑2024-01-01认养已认养3天圈舍号:B-11')
    expect(a.find('img.fold-card__skin').attributes('src')).toBe('/uploads/skin.png')
  })

  // Satiety is capped at 100, so 150 shows as 100%. Numeric text such as '80' is accepted, and a
  // missing value counts as 0.
  it.each([
    [150, '100%'],
    [100, '100%'],
    [50, '50%'],
    ['80', '80%'],
    [undefined, '0%'],
    [null, '0%'],
  ])('shows a satiety of %s as %s', async (value, shown) => {
    const m = await openFold([sheep({ sheep_satiety_num: value })])
    expect(cards(m)[0].text()).toContain(`${shown}饱食度`)
  })

  it.each([
    ['team', true],
    ['alone', false],
    [undefined, false],
  ])('a sheep of type %s shows the joint-adoption badge: %s', async (type, badge) => {
    const m = await openFold([sheep({ sheep_type: type })])
    expect(cards(m)[0].find('img[alt="合养"]').exists()).toBe(badge)
  })

  it.each([[''], [null], [undefined]])('a sheep with pen %s shows no pen pill', async (pen) => {
    const m = await openFold([sheep({ monitor_name: pen })])
    expect(cards(m)[0].text()).not.toContain('圈舍号')
  })

  it('shows no cards for an empty fold, and feeding then sends empty ids', async () => {
    const m = await openFold([])
    expect(cards(m)).toHaveLength(0)
    expect(m.text()).toContain('暂无数据')
    backend().on('feedSheep', ok(null, '喂养成功'))
    await button(m, '一键喂养').trigger('click')
    await settle()
    // An empty fold does not block the button: the request still goes out, with the joined ids as
    // empty text.
    expect(backend().last('feedSheep')?.fields).toEqual([['sheep_ids', '']])
  })

  it('keeps the fold empty, without a spinner, when the list gets no reply', async () => {
    // Mounted directly, because openFold() would register a successful list reply over this one.
    backend().on('sheepList', noReply())
    const m = await mountScreen(Sheepfold, { route: 'pages/sheepfold/list', token: 'T' })
    expect(cards(m)).toHaveLength(0)
    expect(m.text()).not.toContain('加载中')
    // The empty-list note belongs to a reply that holds no sheep; a list that never arrived shows
    // neither the note nor the spinner.
    expect(m.text()).not.toContain('暂无数据')
  })

  describe('switching the home sheep', () => {
    it('sends the tapped sheep, says "切换成功" and goes back 200 ms later', async () => {
      useFakeTimers()
      const m = await openFold([sheep({ id: 4 }), sheep({ id: 9 })])
      backend().on('changeDefaultSheep', ok(null))
      await cards(m)[1].trigger('click')
      await settle()
      const sent = backend().last('changeDefaultSheep')
      expect(sent?.method).toBe('POST')
      // The second card was tapped, so the id must be 9; sending the first sheep's id would give
      // 4.
      expect(sent?.fields).toEqual([['sheep_id', 9]])
      expect(m.lastToast()).toBe('切换成功')
      // One millisecond short of the delay the fold must still be on top.
      await advance(199)
      expect(m.stack()).toEqual(['pages/index/index', 'pages/sheepfold/list'])
      await advance(1)
      expect(m.stack()).toEqual(['pages/index/index'])
    })

    it('ignores taps while the switch is in flight and after it, so it goes back once', async () => {
      useFakeTimers()
      const m = await openFold([sheep({ id: 4 }), sheep({ id: 9 })])
      // The held reply keeps the switch in flight during the three taps. The last one hits the
      // other card, which shows that the guard covers the whole list and not just the tapped
      // sheep.
      const reply = backend().hold('changeDefaultSheep')
      await cards(m)[0].trigger('click')
      await cards(m)[0].trigger('click')
      await cards(m)[1].trigger('click')
      await settle()
      expect(backend().sent('changeDefaultSheep')).toHaveLength(1)
      reply.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: 'ok', data: null }) })
      await settle()
      // the toast is up and the back is pending: a tap now must not start another
      await cards(m)[1].trigger('click')
      // Well past the 200 ms, so a second switch or a second return would have shown itself by
      // now.
      await advance(500)
      expect(backend().sent('changeDefaultSheep')).toHaveLength(1)
      expect(m.stack()).toEqual(['pages/index/index'])
      expect(m.text()).toBe('home')
    })

    it('stays on the fold with the backend message when the switch is refused, and can try again', async () => {
      useFakeTimers()
      const m = await openFold([sheep({ id: 4 })])
      backend().on('changeDefaultSheep', fail('该羊已是当前展示'))
      await cards(m)[0].trigger('click')
      // Longer than the 200 ms a success waits, so a return wrongly scheduled after a refusal
      // would show in the stack.
      await advance(1000)
      expect(m.toasts()).toEqual(['该羊已是当前展示'])
      expect(m.stack()).toEqual(['pages/index/index', 'pages/sheepfold/list'])
      // A refusal has to release the guard, unlike a success, which keeps it until the screen is
      // gone.
      await cards(m)[0].trigger('click')
      await settle()
      expect(backend().sent('changeDefaultSheep')).toHaveLength(2)
    })
  })

  describe('一键喂养', () => {
    it('sends every id in list order joined by commas, without a type, and reloads 1500 ms after the toast', async () => {
      useFakeTimers()
      // Changed only when the feeding is answered and read by the list reply, so the new satiety
      // can reach the card only through a second list request.
      let satiety = 0
      const m = await openFold(() => [sheep({ id: 4, sheep_satiety_num: satiety }), sheep({ id: 9 }), sheep({ id: 12 })])
      backend().on('feedSheep', () => {
        satiety = 100
        return ok(null, '喂养成功，消耗30羊币')
      })
      await button(m, '一键喂养').trigger('click')
      await settle()
      const sent = backend().last('feedSheep')
      expect(sent?.method).toBe('POST')
      expect(sent?.fields).toEqual([['sheep_ids', '4,9,12']])
      expect(m.lastToast()).toBe('喂养成功，消耗30羊币')
      // The toast is already up, but the list has been requested just once; the reload waits for
      // its delay.
      expect(backend().sent('sheepList')).toHaveLength(1)
      await advance(1499)
      expect(cards(m)[0].text()).toContain('0%')
      // The 1500th millisecond triggers the second list request, whose reply carries the satiety
      // of 100.
      await advance(1)
      expect(backend().sent('sheepList')).toHaveLength(2)
      expect(cards(m)[0].text()).toContain('100%')
    })

    it('shows the refusal and reloads nothing when the feeding fails', async () => {
      useFakeTimers()
      const m = await openFold([sheep({ id: 4 })])
      backend().on('feedSheep', fail('羊币不足'))
      await button(m, '一键喂养').trigger('click')
      // Twice the reload delay, so the single list request below means that no reload was
      // scheduled at all.
      await advance(3000)
      expect(m.toasts()).toEqual(['羊币不足'])
      expect(backend().sent('sheepList')).toHaveLength(1)
      expect(cards(m)).toHaveLength(1)
    })

    it('sends one feeding for taps while it is in flight, and another once it has ended', async () => {
      const m = await openFold([sheep({ id: 4 })])
      const reply = backend().hold('feedSheep')
      await button(m, '一键喂养').trigger('click')
      await button(m, '一键喂养').trigger('click')
      await button(m, '一键喂养').trigger('click')
      await settle()
      expect(backend().sent('feedSheep')).toHaveLength(1)
      // The button is marked busy for as long as the request runs, and the attribute is gone
      // entirely once it ends.
      expect(button(m, '一键喂养').attributes('aria-busy')).toBe('true')
      // no reply at all also ends the request
      reply.reject(new Error('offline'))
      await settle()
      expect(button(m, '一键喂养').attributes('aria-busy')).toBeUndefined()
      // Gives the next feeding an ordinary reply, now that the held one has been used up by the
      // rejection.
      backend().on('feedSheep', ok(null, '喂养成功'))
      await button(m, '一键喂养').trigger('click')
      await settle()
      expect(backend().sent('feedSheep')).toHaveLength(2)
    })

    it('does not reload a fold that was closed before the delay ran out', async () => {
      useFakeTimers()
      const m = await openFold([sheep({ id: 4 })])
      backend().on('feedSheep', ok(null, '喂养成功'))
      await button(m, '一键喂养').trigger('click')
      await settle()
      // Leaves the fold while the reload is still pending. The 2000 ms that follow pass its due
      // time, so a timer that outlived the screen would send a second list request.
      $link('', 5)
      await advance(2000)
      expect(backend().sent('sheepList')).toHaveLength(1)
    })
  })

  it('"立即认养" opens the adoption catalogue', async () => {
    const m = await openFold([sheep()])
    await button(m, '立即认养').trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/index/index', 'pages/sheepfold/list', 'pages/adopt/adopt'])
  })
})
