/*
 * Mounts the friends list on a fake backend and checks its rows, the feeding label and where taps
 * lead. The open helper registers one page of friends and then mounts, since the list is requested
 * during mounting. The last test registers its own answer and mounts directly, because a refusal
 * or a lost reply is not a page of friends. Navigation is judged by the screen stack after
 * settling.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, noReply, ok } from '@/platform/testing/fake-backend'
import type { Friend, FriendSheep } from '#contract/sheepfold'
import Friends from './list.vue'

/**
 * The default satiety of 50 gives a sheep that can be fed; tests override just the field they are
 * about.
 */
const friendSheep = (over: Partial<FriendSheep> = {}): FriendSheep => ({ id: 31, skin: { image: '/uploads/skin-red.png' }, sheep_satiety_num: 50, ...over })
const friend = (over: Partial<Friend> = {}): Friend => ({ avatar: '/uploads/avatar.png', nickname: '牧羊人', sheep: friendSheep(), ...over })

// the friends arrive inside a page record
const page = (friends: Friend[]) => ok({ total: friends.length, per_page: 10, current_page: 1, data: friends })

async function open(friends: Friend[]): Promise<Mounted> {
  backend().on('friendList', page(friends))
  return mountScreen(Friends, { route: 'pages/friends/list', token: 'T' })
}

const rows = (m: Mounted) => m.wrapper.findAll('.friend-row')

describe('friends list', () => {
  it('lists the friends in the order received with avatar, nickname and their sheep', async () => {
    const m = await open([
      friend({ nickname: '阿花', avatar: '/uploads/a.png', sheep: friendSheep({ skin: { image: '/uploads/s1.png' } }) }),
      friend({ nickname: '老王', avatar: 'https://cdn.example.com/b.png', sheep: null }),
    ])
    expect(m.text()).toContain('我的好友')
    expect(backend().last('friendList')).toMatchObject({ method: 'GET', fields: [], headers: { token: 'T' } })
    const [a, b] = rows(m)
    // A row's text is the nickname followed by the pill. Without a sheep there is no pill, so only
    // the nickname is left.
    expect(rows(m).map((r) => r.text())).toEqual(['阿花可饲喂', '老王'])
    // With a sheep the row holds avatar, sheep skin and arrow in that order; without one the
    // avatar stands alone.
    expect(a.findAll('img').map((i) => i.attributes('src'))).toEqual(['/uploads/a.png', '/uploads/s1.png', '/static/wicon/back.png'])
    expect(b.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://cdn.example.com/b.png'])
  })

  // Only 100 itself, as number or text, blocks the feeding label. 120 reads as feedable, so the
  // rule is equality and not a limit, and an absent satiety counts as feedable too.
  it.each([
    [100, '不可饲喂'],
    ['100', '不可饲喂'],
    [120, '可饲喂'],
    [50, '可饲喂'],
    [0, '可饲喂'],
    [undefined, '可饲喂'],
  ])('a sheep at satiety %s reads "%s"', async (satiety, label) => {
    const m = await open([friend({ sheep: friendSheep({ sheep_satiety_num: satiety }) })])
    expect(rows(m)[0].get('.friend-row__pill').text()).toBe(label)
  })

  it('opens the friend\'s sheep once from a tap on the right part of the row', async () => {
    const m = await open([friend({ sheep: friendSheep({ id: 77 }) })])
    await rows(m)[0].get('.friend-row__pill').trigger('click')
    await settle()
    // The whole stack is compared, so a tap handled by both the pill and the row around it would
    // show up as a second sheep screen.
    expect(m.stack()).toEqual(['pages/friends/list', 'pages/myslop/myslop?id=77'])
  })

  it('opens the friend\'s sheep from a tap on the nickname, even at full satiety', async () => {
    const m = await open([friend({ sheep: friendSheep({ id: 5, sheep_satiety_num: 100 }) })])
    await rows(m)[0].get('.friend-row__name').trigger('click')
    await settle()
    // The id 5 is a number in the record but arrives as text, because it travels in the route's
    // query.
    expect(m.top()).toEqual({ route: 'pages/myslop/myslop', query: { id: '5' } })
  })

  it('does nothing for a tap on a friend without a sheep', async () => {
    const m = await open([friend({ sheep: null })])
    await rows(m)[0].trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/friends/list'])
    expect(rows(m)[0].text()).not.toContain('饲喂')
  })

  it('shows "暂无数据" for no friends', async () => {
    const m = await open([])
    expect(m.toasts()).toEqual(['暂无数据'])
    expect(rows(m)).toHaveLength(0)
  })

  // The empty note belongs to a successful reply with no friends. A refusal gives its own message
  // once, and no reply gives no toast at all.
  it.each([
    ['a refusal', fail('好友列表暂不可用'), ['好友列表暂不可用']],
    ['no reply', noReply(), []],
  ])('after %s shows only what the request helper says, and no empty note', async (_case, answer, toasts) => {
    backend().on('friendList', answer)
    const m = await mountScreen(Friends, { route: 'pages/friends/list', token: 'T' })
    expect(m.toasts()).toEqual(toasts)
    expect(m.text()).not.toContain('暂无数据')
    expect(m.text()).not.toContain('加载中')
  })
})
