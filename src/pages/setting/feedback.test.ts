/*
 * Drives the feedback screen through its DOM against a fake backend and a fake platform, then
 * checks the recorded requests, the toasts and the page stack. The open() helper registers a
 * successful reply and pushes the screen over a plain one, so that going back has somewhere to
 * land and shows in the stack. A test that needs another reply or a failing upload sets it after
 * open(), which would otherwise register its own default over it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { ok } from '@/platform/testing/fake-backend'
import type { ChosenImage } from '@/platform/types'
import Feedback from './feedback.vue'

const SEND = 'feedback'
const picture: ChosenImage = { path: 'blob:1', file: 'file-1', name: 'shot.png', size: 10 }
const Below = defineComponent({ render: () => h('div', 'below') })

async function open() {
  backend().on(SEND, ok(null, '提交成功'))
  const m = await mountScreen(Below, { route: 'pages/setting/settings', token: 'T', screens: { 'pages/setting/feedback': Feedback } })
  m.nav.push('/pages/setting/feedback')
  await settle()
  return m
}

const square = (m: Mounted) => m.screen().querySelector<HTMLElement>('.feedback__pic')!
async function write(m: Mounted, text: string) {
  const area = m.screen().querySelector<HTMLTextAreaElement>('.feedback__text')!
  area.value = text
  // Setting value from script fires no event, so the input event is dispatched by hand for the
  // screen to take up the text.
  area.dispatchEvent(new Event('input'))
  await settle()
}
async function click(el: HTMLElement) {
  el.click()
  await settle()
}
const submit = (m: Mounted) => click(m.screen().querySelector<HTMLElement>('.cp-btn')!)

describe('feedback', () => {
  it('asks for a text first', async () => {
    const m = await open()
    await submit(m)
    expect(m.toasts()).toEqual(['请输入内容'])
    expect(backend().sent(SEND)).toHaveLength(0)
  })

  it('sends the text with no picture as the empty text, then goes back 200 ms later', async () => {
    useFakeTimers()
    const m = await open()
    await write(m, '希望多些羊')
    await submit(m)
    expect(backend().last(SEND)).toMatchObject({ method: 'POST', headers: { token: 'T' }, fields: [['content', '希望多些羊'], ['images', '']] })
    expect(m.lastToast()).toBe('提交成功')
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms.
    await advance(199)
    expect(m.stack()).toHaveLength(2)
    await advance(1)
    expect(m.stack()).toEqual(['pages/setting/settings'])
  })

  it('takes one picture; the square then does nothing', async () => {
    const m = await open()
    fakePlatform().chosen = [picture]
    await click(square(m))
    expect(square(m).querySelector('img')?.getAttribute('src')).toBe('/uploads/a.png')
    await click(square(m))
    // Still one upload after the second tap: a filled square neither replaces nor adds a picture.
    expect(fakePlatform().log.uploads).toHaveLength(1)
    await write(m, '截图在此')
    await submit(m)
    expect(backend().last(SEND)?.data).toEqual({ content: '截图在此', images: '/uploads/a.png' })
  })

  it('keeps the text and the picture when refused, and sends once while in flight', async () => {
    const m = await open()
    fakePlatform().chosen = [picture]
    await click(square(m))
    await write(m, '好')
    // Holding the reply keeps the first request open, so the second submit really arrives while it
    // is in flight.
    const held = backend().hold(SEND)
    await submit(m)
    await submit(m)
    expect(backend().sent(SEND)).toHaveLength(1)
    // The HTTP status is 200; it is code 0 in the body that makes this a refusal.
    held.resolve({ status: 200, text: JSON.stringify({ code: 0, msg: '反馈图片不正确', data: null }) })
    await settle()
    expect(m.lastToast()).toBe('反馈图片不正确')
    expect(m.screen().querySelector<HTMLTextAreaElement>('.feedback__text')!.value).toBe('好')
    expect(square(m).querySelector('img')?.getAttribute('src')).toBe('/uploads/a.png')
    expect(m.stack()).toHaveLength(2)
  })

  it('stays empty when the upload fails', async () => {
    const m = await open()
    fakePlatform().chosen = [picture]
    fakePlatform().uploadReply = () => Promise.reject(new Error('offline'))
    await click(square(m))
    expect(m.lastToast()).toBe('上传图像失败')
    expect(square(m).textContent).toContain('点击上传图片')
  })
})
