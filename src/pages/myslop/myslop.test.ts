/*
 * Covers viewing and feeding a friend's sheep. The screen reads the sheep named in the query,
 * draws it and, after a successful feeding, reads it again instead of computing the new satiety
 * itself. The tests script both replies and compare the page with the number of requests sent.
 * Elements are looked up with a helper that gives null when absent, since several tests assert
 * that nothing is drawn.
 */
import { describe, expect, it } from 'vitest'
import Slop from './myslop.vue'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import type { FriendSheepHome } from '#contract/home'

/**
 * Overrides replace top-level fields only: a test that passes skin or adopt must give the whole
 * object.
 */
const friendSheep = (over: Partial<FriendSheepHome> = {}): FriendSheepHome => ({
  sheep_name: '阿花的羊',
  sheep_satiety_num: 50,
  skin: { image: '/uploads/skin-9.png', name: '花花' },
  adopt: { expend_coin: 5 },
  ...over,
})

const open = (query: Record<string, string> = { id: '12' }) => mountScreen(Slop, { route: 'pages/myslop/myslop', token: 'T1', query })

const $ = (m: Mounted, sel: string) => m.screen().querySelector<HTMLElement>(sel)
/**
 * Whitespace is removed so that texts spread over several elements compare as one string, such as
 * '50%饱食度'.
 */
const text = (m: Mounted, sel: string) => $(m, sel)?.textContent?.replace(/\s+/g, '')
const feedBtn = async (m: Mounted) => {
  await m.wrapper.find('.slop__feed').trigger('click')
  await settle()
}

describe('a friend\'s sheep', () => {
  it('asks the sheep of the query and shows its satiety, name, picture and price', async () => {
    backend().on('friendSheepHome', ok(friendSheep()))
    const m = await open()
    const sent = backend().last('friendSheepHome')!
    expect(sent.method).toBe('GET')
    expect(sent.fields).toEqual([['sheep_id', '12']])
    expect(sent.headers.token).toBe('T1')
    expect(m.text()).toContain('饲喂')
    expect(text(m, '.slop__disc')).toBe('50%饱食度')
    expect(text(m, '.slop__plate')).toBe('阿花的羊')
    expect($(m, '.slop__sheep')?.getAttribute('src')).toBe('/uploads/skin-9.png')
    expect(text(m, '.slop__feed')).toBe('饲喂消耗5羊币')
  })

  // Only exactly 100, as number or as text, switches the label to 不可饲喂. 120 is shown as it is and
  // still reads 饲喂, and a missing value counts as 0%.
  it.each([
    [100, '100%', '不可饲喂'],
    ['100', '100%', '不可饲喂'],
    [50, '50%', '饲喂'],
    [120, '120%', '饲喂'],
    [undefined, '0%', '饲喂'],
  ])('at satiety %j shows %s and "%s"', async (value, shown, label) => {
    backend().on('friendSheepHome', ok(friendSheep({ sheep_satiety_num: value })))
    const m = await open()
    expect(text(m, '.slop__num')).toBe(shown)
    expect(text(m, '.slop__label')).toBe(label)
  })

  it('opened without an id asks nothing and stays empty', async () => {
    // No reply is registered because none should be needed: without an id the screen sends nothing
    // at all.
    const m = await open({})
    expect(backend().requests).toHaveLength(0)
    expect($(m, '.slop__disc')).toBeNull()
    expect($(m, '.slop__feed')).toBeNull()
  })

  it('stays empty when the sheep cannot be read', async () => {
    backend().on('friendSheepHome', fail('好友小羊不存在'))
    const m = await open()
    expect(m.toasts()).toEqual(['好友小羊不存在'])
    expect($(m, '.slop__feed')).toBeNull()
    // The loading indicator has to go away on failure as well, or the screen would appear to wait
    // forever.
    expect($(m, '.van-loading')).toBeNull()
  })

  it('feeds with type "friend", says "饲喂成功" and shows the sheep as it is now', async () => {
    // Shared by the two replies below: the feeding raises it to 100, and the next read returns
    // that. The page can reach 100% only by asking again.
    let value = 50
    backend()
      .on('friendSheepHome', () => ok(friendSheep({ sheep_satiety_num: value })))
      .on('feedSheep', () => {
        value = 100
        return ok(null, '饲喂成功，消耗5羊币')
      })
    const m = await open()
    await feedBtn(m)
    const sent = backend().last('feedSheep')!
    expect(sent.method).toBe('POST')
    expect(sent.fields).toEqual([
      ['sheep_ids', '12'],
      ['type', 'friend'],
    ])
    // The toast is the screen's own short text; the backend's longer message about the 5 coins is
    // not shown.
    expect(m.toasts()).toEqual(['饲喂成功'])
    // One read on opening and one after the feeding.
    expect(backend().sent('friendSheepHome')).toHaveLength(2)
    expect(text(m, '.slop__disc')).toBe('100%饱食度')
    expect(text(m, '.slop__label')).toBe('不可饲喂')
  })

  it('"不可饲喂" still sends the feeding; a refusal shows the backend message and asks nothing again', async () => {
    backend()
      .on('friendSheepHome', ok(friendSheep({ sheep_satiety_num: 100 })))
      .on('feedSheep', fail('小羊已经吃饱了'))
    const m = await open()
    await feedBtn(m)
    // The label is no lock: at 100 the tap still reaches the backend, which does the refusing.
    expect(backend().sent('feedSheep')).toHaveLength(1)
    expect(m.toasts()).toEqual(['小羊已经吃饱了'])
    // A refused feeding changes nothing, so the sheep is not read a second time.
    expect(backend().sent('friendSheepHome')).toHaveLength(1)
    expect(text(m, '.slop__label')).toBe('不可饲喂')
  })

  it('sends one feeding however often the button is tapped while it is in flight', async () => {
    backend().on('friendSheepHome', ok(friendSheep()))
    const held = backend().hold('feedSheep')
    const m = await open()
    await feedBtn(m)
    // The first feeding is still unanswered, so this tap must not add a request.
    await feedBtn(m)
    expect(backend().sent('feedSheep')).toHaveLength(1)
    held.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '饲喂成功', data: null }) })
    await settle()
    // Once the held reply has arrived, the button works again: the next tap makes the second
    // request.
    backend().on('feedSheep', ok(null, '饲喂成功'))
    await feedBtn(m)
    expect(backend().sent('feedSheep')).toHaveLength(2)
  })
})
