/*
 * Checks the profile edit screen: showing the user record, replacing the avatar, saving, and
 * telling other screens through events. open stands it on the personal centre and registers a
 * successful save, so a case that wants a refusal or a pending save overrides that afterwards. The
 * picture choice and the upload reply must be set before the avatar is clicked, and heard must
 * subscribe before the action it observes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { advance, backend, fakePlatform, mountScreen, settle, useFakeTimers, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import { events, type EventName } from '@/common/method/events'
import type { ChosenImage } from '@/platform/types'
import Edit from './edit.vue'

const USER = 'userInfo'
const PROFILE = 'profile'

/**
 * Overrides are merged inside userinfo, the level at which the backend nests the record.
 */
const user = (over: Record<string, unknown> = {}) => ({ userinfo: { id: 1, nickname: '阿满', avatar: '/uploads/old.png', mobile: '13800000001', group_name: '黄金牧主', ...over } })
const picture: ChosenImage = { path: 'blob:1', file: 'file-1', name: 'me.png', size: 10 }
/**
 * Returns a function, so that each upload gets a new promise; the reply is raw text, with the
 * address inside the JSON body.
 */
const uploaded = (url: string) => () => Promise.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '上传成功', data: { url } }) })

const Below = defineComponent({ render: () => h('div', 'below') })

/** a screen stands below the profile edit */
async function open(userReply = ok(user())) {
  backend().on(USER, userReply).on(PROFILE, ok(null, '修改成功'))
  const m = await mountScreen(Below, { route: 'pages/my/index', token: 'T', screens: { 'pages/my/edit': Edit } })
  m.nav.push('/pages/my/edit')
  await settle()
  return m
}

/**
 * Looked up anew on each call in the screen on top, so no stale element is kept after a render.
 */
const avatar = (m: Mounted) => m.screen().querySelector('.profile-edit__avatar')!
const nickname = (m: Mounted) => m.screen().querySelector<HTMLInputElement>('.profile-edit__nickname input')!
const phone = (m: Mounted) => m.screen().querySelector<HTMLInputElement>('.profile-edit__phone input')!

async function click(el: Element) {
  ;(el as HTMLElement).click()
  await settle()
}
async function type(input: HTMLInputElement, text: string) {
  input.value = text
  // Setting value from a script fires no event, so without this dispatch the screen's model would
  // keep the old text.
  input.dispatchEvent(new Event('input'))
  await settle()
}
const save = (m: Mounted) => click(m.screen().querySelector('.cp-btn')!)

function heard(name: EventName) {
  const got: unknown[] = []
  // Collects payloads from now on; an event emitted before this call isn't seen.
  events.on(name, (p) => got.push(p))
  return got
}

describe('profile edit', () => {
  it('shows the avatar, nickname and number of the user record', async () => {
    const m = await open()
    expect(avatar(m).getAttribute('src')).toBe('/uploads/old.png')
    expect(nickname(m).value).toBe('阿满')
    expect(phone(m).value).toBe('13800000001')
    await click(m.screen().querySelector('.profile-edit__phone')!)
    expect(m.top()).toEqual({ route: 'pages/my/phoneEdit', query: { mobile: '13800000001' } })
  })

  it('saves the edited nickname and the uploaded avatar, tells backFun and goes back 1200 ms later', async () => {
    useFakeTimers()
    const m = await open()
    const backFun = heard('backFun')
    fakePlatform().chosen = [picture]
    fakePlatform().uploadReply = uploaded('/uploads/new.png')
    await click(avatar(m))
    expect(avatar(m).getAttribute('src')).toBe('/uploads/new.png')
    await type(nickname(m), '新名字')
    await save(m)
    // The avatar sent is the address returned by the upload, not the local blob path of the chosen
    // picture.
    expect(backend().last(PROFILE)).toMatchObject({ method: 'POST', headers: { token: 'T' }, fields: [['nickname', '新名字'], ['avatar', '/uploads/new.png']] })
    expect(m.lastToast()).toBe('修改成功')
    expect(backFun).toEqual([true])
    // A save waits 1200 ms before going back, longer than the 200 ms after the back arrow.
    await advance(1199)
    expect(m.stack()).toEqual(['pages/my/index', 'pages/my/edit'])
    await advance(1)
    expect(m.stack()).toEqual(['pages/my/index'])
  })

  // The first row shows that cancelling the choice clears the avatar the record came with: the
  // nickname is valid, yet the save asks for a picture. The second has a picture and lacks the
  // name.
  it.each([
    ['a cancelled avatar choice', null, '阿满', '请上传头像'],
    ['an empty nickname', [picture], '', '请输入用户昵称'],
  ])('refuses to save after %s', async (_, chosen, name, toast) => {
    const m = await open()
    fakePlatform().chosen = chosen
    await click(avatar(m))
    await type(nickname(m), name)
    await save(m)
    expect(m.lastToast()).toBe(toast)
    expect(backend().sent(PROFILE)).toHaveLength(0)
  })

  it('checks the avatar before the nickname, and sends a nickname of blanks as it is', async () => {
    const m = await open(ok(user({ avatar: '' })))
    await type(nickname(m), '')
    await save(m)
    // Both fields are empty at this point, so the single toast proves which check runs first.
    expect(m.toasts()).toEqual(['请上传头像'])
    fakePlatform().chosen = [picture]
    await click(m.screen().querySelector('.profile-edit__avatar')!)
    await type(nickname(m), '   ')
    await save(m)
    // Three blanks pass the nickname check and go out untrimmed. No upload reply was set here, so
    // the avatar is the address the fake platform gives by default.
    expect(backend().last(PROFILE)?.data).toEqual({ nickname: '   ', avatar: '/uploads/a.png' })
  })

  it('keeps the typed nickname and the picture when the save is refused, and sends once while in flight', async () => {
    const m = await open()
    // Takes over from the successful reply registered in open, so the second save meets a request
    // still in flight.
    const held = backend().hold(PROFILE)
    await type(nickname(m), '新名字')
    await save(m)
    await save(m)
    expect(backend().sent(PROFILE)).toHaveLength(1)
    held.resolve({ status: 200, text: JSON.stringify({ code: 0, msg: '用户昵称过长', data: null }) })
    await settle()
    expect(m.lastToast()).toBe('用户昵称过长')
    expect(nickname(m).value).toBe('新名字')
    expect(avatar(m).getAttribute('src')).toBe('/uploads/old.png')
    expect(m.stack()).toEqual(['pages/my/index', 'pages/my/edit'])
    // The refusal has to lift the block on repeated saves: this one goes out and brings the count
    // to 2.
    await save(m)
    expect(backend().sent(PROFILE)).toHaveLength(2)
  })

  it('tells backFun from the back arrow and goes back 200 ms later, once', async () => {
    useFakeTimers()
    const m = await open()
    const backFun = heard('backFun')
    const back = m.screen().querySelector('.cp-nav__back')!
    await click(back)
    // The second click falls within the delay and must neither repeat the event nor schedule
    // another return.
    await click(back)
    expect(backFun).toEqual([true])
    await advance(199)
    expect(m.stack()).toEqual(['pages/my/index', 'pages/my/edit'])
    await advance(1)
    expect(m.stack()).toEqual(['pages/my/index'])
  })

  it('reloads the record on backFunMobile: the new number shows, the first avatar stays, until the screen is closed', async () => {
    const m = await open()
    // Number and avatar both change in the record, so the checks below can tell which of them the
    // reload takes over.
    backend().on(USER, ok(user({ mobile: '13911112222', avatar: '/uploads/other.png' })))
    events.emit('backFunMobile', true)
    await settle()
    expect(phone(m).value).toBe('13911112222')
    expect(avatar(m).getAttribute('src')).toBe('/uploads/old.png')
    // a failed reload keeps what is shown
    backend().on(USER, fail('网络繁忙'))
    events.emit('backFunMobile', true)
    await settle()
    expect(phone(m).value).toBe('13911112222')
    m.nav.back(1)
    await settle()
    // Counted after the screen has closed; an unchanged count after the next event shows that its
    // listener is gone.
    const asked = backend().sent(USER).length
    events.emit('backFunMobile', true)
    await settle()
    expect(backend().sent(USER)).toHaveLength(asked)
  })
})
