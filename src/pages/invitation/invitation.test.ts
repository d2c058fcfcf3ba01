/*
 * These tests drive the invitation screen from the outside: the fake backend is given its replies,
 * the screen is mounted, buttons are tapped by their visible text, and the results are read from
 * the page and the platform's log. The flow under test runs from choosing a reward type, which
 * opens the sheet, to either a chat share or a poster that can be saved. The chosen type has to
 * survive that path, since it ends up in the share link and in the code request.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import Invitation from './invitation.vue'

const SUMMARY = 'inviteInit'
const CODE = 'shareCode'
const QR = 'https://api.example/share_code/abc.svg'

async function open(opts: { token?: string; summary?: unknown; code?: unknown } = {}): Promise<Mounted> {
  // Replies are registered before mounting, so requests sent while the screen loads find them.
  // With `??`, an explicit `{}` is passed through instead of the default figures.
  backend().on(SUMMARY, ok(opts.summary ?? { cash_money: '10.00', coin: 300, invite_user: 4 }))
  backend().on(CODE, ok(opts.code ?? { qrcode: QR }))
  // An empty token stays empty here and mounts a logged-out user. The stored id 42 is what later
  // appears as `share_user_id=42` and `inviter_id=42`.
  return mountScreen(Invitation, { route: 'pages/invitation/invitation', token: opts.token ?? 'T', storage: { USERINFOMSG: { id: 42 } } })
}

const figures = (m: Mounted) => m.wrapper.findAll('.invite__num').map((f) => f.text())
/**
 * Takes the first button whose text contains the given part, and throws when there is none, so a
 * renamed label fails by name.
 */
const tapText = async (m: Mounted, text: string) => {
  const el = m.wrapper.findAll('button').find((b) => b.text().includes(text))
  if (!el) throw new Error(`no button ${text}`)
  await el.trigger('click')
  await settle()
}
/**
 * The sheet counts as closed whether it is removed or merely hidden, while the poster is judged by
 * its presence alone.
 */
const sheetOpen = (m: Mounted) => m.wrapper.find('.invite__sheet').exists() && m.wrapper.get('.invite__sheet').isVisible()
const posterOpen = (m: Mounted) => m.wrapper.find('.invite__poser').exists()

describe('invitation summary', () => {
  it('shows what the invitations earned', async () => {
    const m = await open()
    expect(figures(m)).toEqual(['10.00元', '300个', '4人'])
  })

  it.each([
    ['a new user', 'T', {}],
    ['a logged-out user', '', {}],
  ])('shows 0 for every figure for %s', async (_, token, summary) => {
    const m = await open({ token, summary })
    expect(figures(m)).toEqual(['0元', '0个', '0人'])
    // Logged out, the zeros must come without a request; the registered summary is then never
    // asked for.
    expect(backend().sent(SUMMARY)).toHaveLength(token ? 1 : 0)
  })

  it('goes to the withdrawal with an empty query', async () => {
    const m = await open()
    await tapText(m, '去提现')
    expect(m.stack().at(-1)).toBe('pages/my/deposit')
  })
})

describe('inviting', () => {
  it.each([
    ['邀请好友领羊币', 'coin'],
    ['邀请好友领现金', 'money'],
  ])('%s shares a chat card with that reward type and leaves the sheet open', async (button, type) => {
    const m = await open()
    await tapText(m, button)
    expect(sheetOpen(m)).toBe(true)
    await tapText(m, '微信好友')
    expect(m.platform.log.shares).toEqual([
      expect.objectContaining({
        scene: 'WXSceneSession',
        type: 5,
        title: '欢迎体验Lanvo',
        imageUrl: expect.stringMatching(/\/static\/invitation\.png$/),
        miniProgram: expect.objectContaining({ path: `/pages/index/index?share_user_id=42&share_type=${type}`, type: 0 }),
      }),
    ])
    expect(sheetOpen(m)).toBe(true)
  })

  it('draws the poster from the code of the chosen reward type: background, then the code, nothing else', async () => {
    const m = await open()
    await tapText(m, '邀请好友领羊币')
    await tapText(m, '生成海报')
    expect(backend().sent(CODE)[0].fields).toEqual([['path', 'pages/index/index'], ['share_type', 'coin'], ['scene', 'inviter_id=42']])
    expect(m.platform.log.loading.map((l) => l.title)).toEqual(['加载中', '海报生成中'])
    expect(m.platform.log.loadingShown).toBe(false)
    expect(sheetOpen(m)).toBe(false)
    expect(posterOpen(m)).toBe(true)
    expect(m.platform.log.downloads).toEqual([QR])
    // The code is centred across the poster: 66 + 220 + 66 = 352. The background comes first
    // because it covers the full 352 by 510 and would paint over a code drawn earlier.
    expect(m.platform.log.canvas).toEqual([
      { op: 'create', args: [352, 510] },
      { op: 'drawImage', args: ['/static/poser_bg.png', 0, 0, 352, 510] },
      { op: 'drawImage', args: [`local:${QR}`, 66, 176, 220, 220] },
      { op: 'render', args: [] },
    ])
  })

  it('saves the poster to the album, says so and closes it', async () => {
    const m = await open()
    await tapText(m, '邀请好友领现金')
    await tapText(m, '生成海报')
    expect(backend().sent(CODE)[0].data.share_type).toBe('money')
    await tapText(m, '保存')
    expect(m.platform.log.album).toEqual(['local:poster.png'])
    expect(m.platform.log.toasts.at(-1)).toEqual({ title: '图片保存成功', icon: 'success', duration: 2000 })
    expect(posterOpen(m)).toBe(false)
  })

  it.each([
    ['the export', (m: Mounted) => (m.platform.exportFails = true)],
    ['the album', (m: Mounted) => (m.platform.albumFails = true)],
  ])('keeps the poster open and says nothing when %s fails', async (_, breakIt) => {
    const m = await open()
    await tapText(m, '邀请好友领羊币')
    await tapText(m, '生成海报')
    // Broken only after the poster is drawn, so the failure falls on the save step alone.
    breakIt(m)
    await tapText(m, '保存')
    expect(m.toasts()).toEqual([])
    expect(posterOpen(m)).toBe(true)
    await m.wrapper.get('.invite__poser-btn').trigger('click')
    await settle()
    expect(posterOpen(m)).toBe(false)
  })

  it.each([
    ['an unreadable picture', { qrcode: QR }],
    ['an empty address', { qrcode: '' }],
  ])('tells "图片解析失败" and draws nothing for %s', async (_, code) => {
    const m = await open({ code })
    // Must follow mounting, which supplies `m.platform`, and precede the poster tap that needs the
    // picture.
    m.platform.downloadReply = () => Promise.reject(new Error('404'))
    await tapText(m, '邀请好友领羊币')
    await tapText(m, '生成海报')
    expect(m.platform.log.confirms).toEqual([{ title: '图片解析失败', content: code.qrcode }])
    expect(m.platform.log.canvas).toEqual([])
    expect(m.platform.log.loadingShown).toBe(false)
    // The poster opens even though nothing was drawn on it.
    expect(posterOpen(m)).toBe(true)
  })

  it('leaves the sheet open and the poster closed when the code is refused', async () => {
    const m = await open()
    // Replaces the successful reply that `open` registered, so it has to come after that call.
    backend().on(CODE, fail('生成失败'))
    await tapText(m, '邀请好友领羊币')
    await tapText(m, '生成海报')
    expect(m.lastToast()).toBe('生成失败')
    expect(sheetOpen(m)).toBe(true)
    expect(posterOpen(m)).toBe(false)
  })
})
