/*
 * Opens the rating form above a plain screen, fills it in as a user would and checks the one
 * request it sends. The item's ids and picture come from the query; stars, text and uploaded
 * pictures come from the form. Choosing and uploading pictures go through the fake platform, whose
 * reply has to be in place before the tap that starts them. After a success the screen returns by
 * a timer, so that test runs on fake timers.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import Evaluate from './evaluate.vue'

const COMMENT = 'orderComment'

async function open(query: Record<string, string> = { id: '7', order_item_id: '71', goods_image: '/uploads/g.png' }): Promise<Mounted> {
  const m = await mountScreen(below, { route: 'pages/order/order', token: 'T', screens: { 'pages/order/evaluate': Evaluate } })
  m.nav.push(`/pages/order/evaluate?${new URLSearchParams(query)}`)
  await settle()
  return m
}

const lit = (m: Mounted) => m.screen().querySelectorAll('.evaluate__star.is-lit').length
const type = async (m: Mounted, text: string) => {
  // Setting `value` from code fires no event, so the input event is sent by hand; without it the
  // form would never learn of the text.
  const box = m.screen().querySelector<HTMLTextAreaElement>('.evaluate__text')!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await settle()
}
const submit = async (m: Mounted) => {
  m.screen().querySelector<HTMLElement>('.cp-btn')!.click()
  await settle()
}

// the screen below, so that "back" has somewhere to go
const below = defineComponent({ render: () => h('div', 'below') })

describe('order evaluation', () => {
  it('asks for a text first, whatever the stars and pictures', async () => {
    const m = await open()
    await submit(m)
    expect(m.lastToast()).toBe('内容不能为空')
    expect(backend().sent(COMMENT)).toHaveLength(0)
  })

  it('sends five stars untouched, three after the third star, and the pictures in upload order', async () => {
    useFakeTimers()
    backend().on(COMMENT, ok())
    const m = await open()
    expect(lit(m)).toBe(5)
    // Index 2 is the third star: it lights itself and the two before it, so five lit stars become
    // three.
    m.screen().querySelectorAll<HTMLElement>('.evaluate__star')[2].click()
    await settle()
    expect(lit(m)).toBe(3)
    const urls = ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png']
    // One picture per round, settled before the next, because the chosen file and the upload reply
    // are shared by all rounds and would otherwise be overwritten mid-upload.
    for (const url of urls) {
      fakePlatform().chosen = [{ path: `blob:${url}`, name: 'a.png' } as never]
      // An upload answers with raw text, so the reply object is serialised here for the screen's
      // side to parse.
      fakePlatform().uploadReply = () => Promise.resolve({ status: 200, text: JSON.stringify(ok({ url })) })
      m.screen().querySelector<HTMLElement>('.evaluate__pics')!.click()
      await settle()
    }
    await type(m, '肉质鲜嫩')
    await submit(m)
    // The ids stay texts as in the query, while the level is a number and the pictures go as an
    // array of the uploaded addresses.
    expect(backend().last(COMMENT)?.fields).toEqual([['id', '7'], ['order_item_id', '71'], ['level', 3], ['content', '肉质鲜嫩'], ['images', urls]])
    expect(m.lastToast()).toBe('评价成功')
    await advance(200)
    expect(m.top().route).toBe('pages/order/order')
  })

  it('keeps what was typed when the backend refuses, and sends once while the request is out', async () => {
    const m = await open()
    // Keeps the request open until `resolve`, so the second submit falls while the first is still
    // out and must send nothing.
    const held = backend().hold(COMMENT)
    await type(m, '好')
    await submit(m)
    await submit(m)
    expect(backend().sent(COMMENT)).toHaveLength(1)
    // The refusal sits in the body; the HTTP status is still 200.
    held.resolve({ status: 200, text: JSON.stringify(fail('该商品已评价')) })
    await settle()
    expect(m.lastToast()).toBe('该商品已评价')
    expect(m.screen().querySelector<HTMLTextAreaElement>('.evaluate__text')!.value).toBe('好')
  })

  it('rates an item without a picture by its two ids', async () => {
    backend().on(COMMENT, ok())
    const m = await open({ id: '7', order_item_id: '72' })
    // no picture address is asked for: the square stays grey
    expect(m.screen().querySelector('img.evaluate__pic')).toBeNull()
    // The square keeps its class but is not an `img`, so both checks are needed to tell it from a
    // missing element.
    expect(m.screen().querySelector('.evaluate__pic')).not.toBeNull()
    await type(m, '不错')
    await submit(m)
    // Level 5 is the untouched default.
    expect(backend().last(COMMENT)?.data).toMatchObject({ id: '7', order_item_id: '72', level: 5 })
  })
})
