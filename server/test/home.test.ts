// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sheepById, skinOf } from '../src/domain/sheep'
import { DEMO, server, type TestServer } from './helpers'

/**
 * Asks the API and not the table, so the balance is the one the user would be shown. It needs a
 * live token, since the route is guarded.
 */
const coins = async (s: TestServer, token: string) => (await s.get('/api/user/useraccount', {}, token)).data.account.coin as number
/**
 * Reads the stored column directly and so works for anyone's sheep, including those the logged-in
 * user may not list. An id without a row makes it throw.
 */
const satiety = (s: TestServer, id: number) => (s.db.prepare('SELECT satiety FROM sheep WHERE id = ?').get(id) as { satiety: number }).satiety

describe('home screen', () => {
  it('shows the chosen sheep with its skin, and notices newest first', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const home = await s.get('/api/index/index_sheep_data', {}, token)
    expect(home.data).toMatchObject({ id: 1, sheep_name: '咩咩', sheep_satiety_num: 50, skin: { name: '经典白', image: '/static/skin/white.png' } })
    const notices = (await s.get('/api/index/get_last_notification', {}, token)).data
    // Checked before the first element is read, so that an empty list fails with a clear message
    // and not with an error about undefined.
    expect(notices.length).toBeGreaterThan(0)
    expect(notices[0].data).toEqual({ title: '喂养提醒', content: expect.stringContaining('雪球') })
  })

  it("reads a sheep with every field of its row and its skin's id, name and picture", async () => {
    const s = await server()
    // a value of its own in each field, so that none can stand in for another
    s.db.prepare(`UPDATE sheep SET partner_id = 3, satiety = 33, satiety_at = 44, skin_id = 2, monitor_name = 'M-55', is_plate = 1,
      express_no = 'SF66', createtime = 77, adopttime = 88 WHERE id = 1`).run()
    // The row read with SELECT * is the yardstick: a column added to the table but not to the
    // function's own reading makes this fail. An unknown id must give undefined, not null or an
    // empty object.
    expect(sheepById(s.db, 1)).toEqual(s.db.prepare('SELECT * FROM sheep WHERE id = 1').get())
    expect(sheepById(s.db, 99999)).toBeUndefined()
    expect(skinOf(s.db, 2)).toEqual(s.db.prepare('SELECT id, name, image FROM skin WHERE id = 2').get())
  })

  it('answers null for a user without a sheep', async () => {
    const s = await server()
    const token = await s.login(DEMO.noSheep)
    // Having no sheep is an ordinary state and not a failure, hence code 1 with null as data.
    expect(await s.get('/api/index/index_sheep_data', {}, token)).toEqual({ code: 1, msg: '成功', data: null })
  })

  it('lets the settings and articles be read without a session', async () => {
    const s = await server()
    const init = await s.get('/api/common/init')
    expect(init.data).toMatchObject({ version: expect.any(String), complay_tel: expect.any(String), sheep_sale_status: 1, feed_show_type: 'grid' })
    expect(Object.keys(init.data.sheep_store_id)).toEqual(expect.arrayContaining(['name', 'province_name', 'city_name', 'area_name', 'address']))
  })
})

describe('feeding', () => {
  it('feeds the home sheep for the offer\'s coins and says so', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // The id goes out as a number here and as text in most other tests; both forms have to work.
    // The seeded balance of 260 less 10 leaves 250, and the sheep goes from 50 to 100.
    const r = await s.post('/api/index/feed_sheep', { sheep_ids: 1, type: 'self' }, token)
    expect(r).toMatchObject({ code: 1, msg: '喂养成功，消耗10羊币', data: { fed: 1, cost: 10, coin: 250 } })
    expect((await s.get('/api/index/index_sheep_data', {}, token)).data.sheep_satiety_num).toBe(100)
    expect(await coins(s, token)).toBe(250)
  })

  it('feeds all sheep of the sheepfold at once, skipping full ones and capping at 100', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const list = (await s.get('/api/index/sheep_list', {}, token)).data as { id: number; sheep_satiety_num: number; sheep_type: string }[]
    // The order is part of what is checked, not just the membership. Sheep 4 is raised jointly and
    // belongs in the list as well, while 7 and 9, which may not be fed, do not appear.
    expect(list.map((x) => x.id)).toEqual([1, 4, 2, 3, 6])
    expect(list.find((x) => x.id === 3)?.sheep_satiety_num).toBe(120) // sent as held; the screens cap
    expect(list.find((x) => x.id === 4)?.sheep_type).toBe('team')
    const ids = list.map((x) => x.id).join(',')
    // No type is sent, and the user's own sheep are fed all the same, so leaving it out works like
    // self here. The cost of 35 is 10 + 10 + 15 for the three hungry ones.
    const r = await s.post('/api/index/feed_sheep', { sheep_ids: ids }, token)
    // 1 (50), 2 (0) and 6 (50) were hungry; 3 (120) and 4 (100) were full. Sheep 6 is a 滩羊 at 15 coins
    expect(r.data).toMatchObject({ fed: 3, cost: 35 })
    // A feeding adds 50: sheep 1 and 6 go from 50 to 100, and sheep 2 from 0 to 50. Sheep 3 keeps
    // its 120, so being skipped also means that the stored value is not cut down to 100.
    expect([1, 2, 3, 4, 6].map((id) => satiety(s, id))).toEqual([100, 50, 120, 100, 100])
  })

  it('refuses when the coins do not suffice, and changes nothing', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // One coin short of the price of 10, which tests the boundary itself. Both sides are read
    // afterwards, as a feeding that was only half undone could show in either the satiety or the
    // balance.
    s.db.prepare('UPDATE user SET coin = 9 WHERE id = 1').run()
    const r = await s.post('/api/index/feed_sheep', { sheep_ids: '1', type: 'self' }, token)
    expect(r).toEqual({ code: 0, msg: '羊币不足，请先充值', data: null })
    expect(satiety(s, 1)).toBe(50)
    expect(await coins(s, token)).toBe(9)
  })

  // A list is refused as a whole if one entry is wrong: with 1,12 the user's own hungry sheep is
  // not charged for either. A full sheep differs, being skipped among hungry ones as in the test
  // above and refused only when nothing is left to feed.
  it.each([
    ['someone else\'s sheep', { sheep_ids: '12', type: 'self' }, '小羊不存在'],
    ['a list with one stranger\'s sheep', { sheep_ids: '1,12', type: 'self' }, '小羊不存在'],
    ['an unknown sheep', { sheep_ids: '999999' }, '小羊不存在'],
    ['a full sheep', { sheep_ids: '4', type: 'self' }, '小羊已经吃饱了，过会儿再来吧'],
    ['no sheep at all', { sheep_ids: '' }, '暂无可喂养的小羊'],
    ['a sheep not yet paid for', { sheep_ids: '9' }, '这只小羊还不能喂养'],
    ['a delivered sheep', { sheep_ids: '7' }, '这只小羊还不能喂养'],
    ['ids that are no numbers', { sheep_ids: '1,abc' }, '小羊格式不正确'],
    ['an unknown type', { sheep_ids: '1', type: 'all' }, '喂养类型不正确'],
  ])('refuses %s without charging', async (_, body, msg) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const r = await s.post('/api/index/feed_sheep', body, token)
    expect(r).toEqual({ code: 0, msg, data: null })
    // 260 is the seeded balance of this user, so any charge at all shows, whatever the reason for
    // the refusal.
    expect(await coins(s, token)).toBe(260)
  })

  it('lets a user feed a friend\'s sheep, not a stranger\'s', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // user 3 is a friend; his home sheep is 12 at 50
    const home = await s.get('/api/index/friend_sheep_home', { sheep_id: 12 }, token)
    expect(home.data).toMatchObject({ sheep_name: '阿福', sheep_satiety_num: 50, skin: { image: '/static/skin/pink.png' }, adopt: { expend_coin: 10 } })
    const fed = await s.post('/api/index/feed_sheep', { sheep_ids: '12', type: 'friend' }, token)
    expect(fed).toMatchObject({ code: 1, msg: '饲喂成功，消耗10羊币' })
    expect(satiety(s, 12)).toBe(100)
    // The first feeding took the sheep from 50 to 100, so the second finds it full. A friend's
    // sheep thus follows the same limit as one's own.
    expect((await s.post('/api/index/feed_sheep', { sheep_ids: '12', type: 'friend' }, token)).msg).toBe('小羊已经吃饱了，过会儿再来吧')
    // a friend's sheep is not "self", one's own is not "friend"
    expect((await s.post('/api/index/feed_sheep', { sheep_ids: '11', type: 'self' }, token)).code).toBe(0)
    // The type is a claim that is checked against the owner and not just a choice of wording.
    // Naming the wrong one is refused even though the user could feed the same sheep under the
    // right one.
    expect((await s.post('/api/index/feed_sheep', { sheep_ids: '1', type: 'friend' }, token)).code).toBe(0)
    // user 4 is no friend of user 3
    const stranger = await s.login(DEMO.noSheep)
    // The message says that the sheep does not exist, although it does; a stranger is not told the
    // difference.
    expect((await s.get('/api/index/friend_sheep_home', { sheep_id: 12 }, stranger)).msg).toBe('好友的小羊不存在')
    expect((await s.post('/api/index/feed_sheep', { sheep_ids: '12', type: 'friend' }, stranger)).code).toBe(0)
  })

  it('makes a sheep hungry again day by day', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    await s.post('/api/index/feed_sheep', { sheep_ids: '1', type: 'self' }, token)
    // The ten extra seconds put the clock clearly past a full day. One day after the feeding the
    // value has fallen from 100 to 50, and after three more days it reads 0: the loss stops there
    // and does not run into negative numbers.
    s.tick(86400 + 10)
    expect((await s.get('/api/index/index_sheep_data', {}, token)).data.sheep_satiety_num).toBe(50)
    s.tick(3 * 86400)
    expect((await s.get('/api/index/index_sheep_data', {}, token)).data.sheep_satiety_num).toBe(0)
  })
})

describe('skins and the sheepfold', () => {
  it('lists the skins with the current one marked and dresses the sheep', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const skins = (await s.get('/api/index/sheep_skin_list', { sheep_id: 2 }, token)).data as { id: number; is_default: number; image: string }[]
    expect(skins.length).toBeGreaterThanOrEqual(3)
    // Filtering, not finding, shows that exactly one skin is marked. Sheep 2 is used because its
    // skin is not the first in the table, so a list that simply marked the first entry would fail.
    expect(skins.filter((k) => k.is_default === 1).map((k) => k.id)).toEqual([2])
    expect((await s.post('/api/index/sheep_skin_dress_up', { sheep_id: 2, skin_id: 5 }, token)).msg).toBe('装扮成功')
    expect((await s.get('/api/index/sheep_skin_list', { sheep_id: 2 }, token)).data.find((k: { is_default: number }) => k.is_default).id).toBe(5)
    // Skin and sheep are checked separately, each with its own message. Somebody else's sheep is
    // refused both for dressing up and for listing its skins.
    expect((await s.post('/api/index/sheep_skin_dress_up', { sheep_id: 2, skin_id: 99 }, token)).msg).toBe('装扮不存在')
    expect((await s.post('/api/index/sheep_skin_dress_up', { sheep_id: 12, skin_id: 1 }, token)).msg).toBe('小羊不存在')
    expect((await s.get('/api/index/sheep_skin_list', { sheep_id: 12 }, token)).code).toBe(0)
  })

  it('switches the home sheep to one of the user\'s living sheep only', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    expect((await s.post('/api/index/change_default_sheep', { sheep_id: 2 }, token)).msg).toBe('切换成功')
    expect((await s.get('/api/index/index_sheep_data', {}, token)).data.id).toBe(2)
    const list = (await s.get('/api/index/sheep_list', {}, token)).data as { id: number; is_default: number }[]
    expect(list.filter((x) => x.is_default).map((x) => x.id)).toEqual([2])
    // Sheep 12 belongs to another user and 9 is not yet paid for; 8 is refused as well. The home
    // sheep is read again after the loop, because a refusal must leave the earlier choice of 2 in
    // place.
    for (const id of [12, 8, 9]) expect((await s.post('/api/index/change_default_sheep', { sheep_id: id }, token)).code).toBe(0)
    expect((await s.get('/api/index/index_sheep_data', {}, token)).data.id).toBe(2)
  })

  it.each([
    ['none is chosen', null],
    ['the chosen one left the farm', 7],
    ['the chosen one is somebody else\'s', 12],
  ])('shows the newest of the user\'s sheep at the farm when %s', async (_, chosen) => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Written straight into the table, since the route for switching refuses a sheep that belongs
    // to someone else. Such a choice can also go stale later, when a chosen sheep leaves the farm.
    s.db.prepare('UPDATE user SET default_sheep_id = ? WHERE id = 1').run(chosen)
    // Works out the expected sheep from the table, so the test does not depend on a seeded id.
    // Jointly raised sheep count through partner_id, the adoption time goes before the creation
    // time where it is set, and equal times are settled by the higher id.
    const newest = s.db.prepare(`SELECT id FROM sheep WHERE (user_id = 1 OR partner_id = 1) AND status IN (7, 1)
      ORDER BY COALESCE(adopttime, createtime) DESC, id DESC LIMIT 1`).get() as { id: number }
    expect((await s.get('/api/index/index_sheep_data', {}, token)).data.id).toBe(newest.id)
    const fold = (await s.get('/api/index/sheep_list', {}, token)).data as { id: number; is_default: number }[]
    // The sheepfold has to mark the same sheep that the home screen falls back to. If the two
    // screens settled the question separately, they could show different home sheep to the same
    // user.
    expect(fold.filter((x) => x.is_default).map((x) => x.id)).toEqual([newest.id])
    expect(fold.at(-1)?.id).toBe(newest.id)
  })

  it('lists the feed catalogue for the backpack', async () => {
    const s = await server()
    const feeds = (await s.get('/api/index/feed_list')).data as { name: string; image: string; numtext: string }[]
    expect(feeds.length).toBeGreaterThanOrEqual(3)
    // Compares whole objects, so a field added to the reply fails just like one left out.
    for (const f of feeds) expect(f).toEqual({ id: expect.any(Number), name: expect.any(String), image: expect.stringMatching(/^\/static\//), numtext: expect.any(String) })
  })
})

describe('friends', () => {
  it('lists friends with their current sheep or null', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    const page = (await s.get('/api/index/friend_list', {}, token)).data
    expect(page.total).toBe(4)
    // Keyed by nickname, which works as long as the friends' nicknames differ. A friend who was
    // not listed would give undefined and fail the null checks below, so those show that the
    // friend is there without a sheep.
    const byName = Object.fromEntries(page.data.map((f: { nickname: string; sheep: unknown }) => [f.nickname, f.sheep]))
    expect(byName['牧羊姑娘']).toMatchObject({ id: 11, sheep_satiety_num: 100 })
    expect(byName['草原小王']).toMatchObject({ id: 12, sheep_satiety_num: 50, skin: { image: expect.any(String) } })
    expect(byName['新来的小李']).toBeNull()
    expect(byName['远方的朋友']).toBeNull()
  })

  it('never lists a sheep the user raises with that friend, which the friend\'s-sheep screen would refuse', async () => {
    const s = await server()
    const token = await s.login(DEMO.many)
    // Asks for the list anew at each call, since the test changes her sheep in between. If she
    // were not in the list it would throw, and a null result therefore means that she is listed
    // without a sheep.
    const herSheep = async () => (await s.get('/api/index/friend_list', {}, token)).data.data.find((f: { nickname: string }) => f.nickname === '牧羊姑娘').sheep
    // she makes the sheep she shares with user 1 her home sheep: user 1 sees her own one instead
    const partner = await s.login(DEMO.partner)
    // The partner may take the shared sheep as her home sheep; without code 1 here the rest would
    // prove nothing, as her home sheep would still be the earlier one.
    expect((await s.post('/api/index/change_default_sheep', { sheep_id: 4 }, partner)).code).toBe(1)
    expect(await herSheep()).toMatchObject({ id: 11 })
    expect((await s.get('/api/index/friend_sheep_home', { sheep_id: 11 }, token)).code).toBe(1)
    // with only the shared sheep left at the farm she shows none
    s.db.prepare('UPDATE sheep SET status = 3 WHERE id = 11').run()
    // Sheep 11 has left the farm and 4 is shared with the viewer, so nothing remains to show.
    // Falling back to the shared sheep would offer an entry that cannot be opened as a friend's.
    expect(await herSheep()).toBeNull()
  })

  it('lists every friend at once when no page is asked for, and pages of 20 when one is', async () => {
    const s = await server()
    const token = await s.login('13700000099')
    const me = (s.db.prepare('SELECT id FROM user WHERE mobile = ?').get('13700000099') as { id: number }).id
    for (let i = 0; i < 24; i++) {
      // Logging in is what creates the account, after which its id can be read by number. Each
      // login also moves the clock on by 61 seconds, about 24 minutes over the loop, which the
      // first user's session has to outlast.
      await s.login(`1370000${String(1000 + i)}`)
      const id = (s.db.prepare('SELECT id FROM user WHERE mobile = ?').get(`1370000${String(1000 + i)}`) as { id: number }).id
      s.db.prepare('INSERT OR IGNORE INTO friend (user_id, friend_id, createtime) VALUES (?, ?, 0)').run(me, id)
    }
    const all = (await s.get('/api/index/friend_list', {}, token)).data
    // The loop adds 24 friends, so one friendship comes from elsewhere than these inserts. Being
    // over 20, the full list shows that no page size applies by default; page 2 then holds the 5
    // left after the first 20.
    expect(all.total).toBe(25)
    expect(all.data).toHaveLength(25)
    expect((await s.get('/api/index/friend_list', { page: 2 }, token)).data.data).toHaveLength(5)
  })
})

describe('joint-adoption invitation', () => {
  it('answers the seeded open invitation (sheep 5) with the inviter, with or without a session', async () => {
    const s = await server()
    const expected = { putuser: { nickname: '草原小王', avatar: '/static/avatar/3.png' } }
    // Asked first without a token and then with one of a user who is not the inviter. The route is
    // open, but a session still matters to it: the inviter himself gets nothing, as the last test
    // of this group shows.
    expect((await s.get('/api/index/syntrophic_sheep_info', { sheep_id: 5 })).data).toMatchObject(expected)
    const token = await s.login(DEMO.many)
    expect((await s.get('/api/index/syntrophic_sheep_info', { sheep_id: 5 }, token)).data).toMatchObject(expected)
  })

  it.each([
    ['a sheep adopted alone', '1'],
    ['a joint adoption already joined', '4'],
    ['an unknown sheep', '4242'],
    ['garbage', 'abc'],
    ['nothing', ''],
  ])('answers empty for %s, so the app forgets the link', async (_, sheep_id) => {
    const s = await server()
    // Even garbage gives code 1 with null and not a refusal about the format, unlike the feeding
    // route, where ids that are no numbers are an error.
    expect(await s.get('/api/index/syntrophic_sheep_info', { sheep_id })).toEqual({ code: 1, msg: '成功', data: null })
  })

  it('answers empty to the inviter himself', async () => {
    const s = await server()
    const token = await s.login(DEMO.inviter)
    // Sheep 5 is the open invitation that others do see, so the null can come only from who is
    // asking.
    expect((await s.get('/api/index/syntrophic_sheep_info', { sheep_id: 5 }, token)).data).toBeNull()
  })
})

describe('articles', () => {
  it('serves the fixed articles', async () => {
    const s = await server()
    const titles: Record<number, string> = { 1: '用户协议', 2: '隐私协议', 8: '关于我们', 9: '提现说明', 10: '饲料保证金说明', 11: '挂牌仪式说明', 14: '饲料说明' }
    // Object.entries turns the numeric keys into text, so the id is sent as a string while the
    // reply must hold it as a number.
    for (const [id, title] of Object.entries(titles)) {
      const a = (await s.post('/api/rich_text/info', { id })).data
      expect(a).toMatchObject({ id: Number(id), title, description: expect.any(String), content: expect.stringContaining('<p>') })
      // The content is HTML, so it must bring no script tag, no inline event handler and no
      // javascript: URL.
      expect(a.content).not.toMatch(/<script|on\w+=|javascript:/i)
    }
    expect(await s.post('/api/rich_text/info', { id: 404 })).toEqual({ code: 0, msg: '文章不存在', data: null })
  })

  it('keeps the adoption agreement twelfth in category 0, and fills the knowledge and activity categories', async () => {
    const s = await server()
    const cat0 = (await s.post('/api/rich_text/list', { cate_id: 0 })).data
    expect(cat0.length).toBeGreaterThanOrEqual(12)
    // Index 11 is the twelfth entry. The agreement is found by its position in the category and
    // not by a fixed id, so an article inserted before it, or a change of the sort order, would
    // put another text in its place.
    const agreement = (await s.post('/api/rich_text/info', { id: cat0[11].id })).data
    expect(agreement.title).toBe('认养协议')
    for (const cate of [3, 4, 5]) expect((await s.post('/api/rich_text/list', { cate_id: cate })).data.length).toBeGreaterThanOrEqual(2)
    // the activities screen asks with GET
    const acts = await s.get('/api/rich_text/list', { cate_id: 6 })
    expect(acts.data.length).toBeGreaterThanOrEqual(2)
    // An unknown category is an empty list, whereas an unknown article in the test above is
    // refused with a message.
    expect((await s.post('/api/rich_text/list', { cate_id: 77 })).data).toEqual([])
  })
})
