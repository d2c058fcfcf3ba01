// @vitest-environment node
// Every SQL statement of the domain (and the session lookup), as the backend compiles it while
// a tour goes through the app's journeys and the operator's steps, is planned by SQLite within
// the rows it answers for: no reading through a table that grows with users or orders, and no
// list sorted in memory. A statement that the tour never reaches fails the test too, so a new
// one is planned from the day it is written.
import type Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db/open'
import { compiledStatements } from '../src/db/statements'
import { shipOrder, handleAftersale } from '../src/domain/mallOrder'
import { advanceAdoption } from '../src/domain/orders'
import { completeDelivery, markReady, settleConsignment } from '../src/domain/slaughter'
import { openWithdrawals, reviewWithdrawal } from '../src/domain/wallet'
import { grantChances, sendMessage, shiftDay } from '../src/domain/engagement'
import { setGeocodeFault } from '../src/domain/address'
import { addCoins, addEarnest, takeBackCoins } from '../src/domain/account'
import { DEMO, server, type Reply, type TestServer } from './helpers'

const SRC = join(import.meta.dirname, '../src')
/**
 * The directory is listed at each run, so a new domain file is covered without a change here. The
 * listing does not go into subdirectories, and every entry must be a readable source file.
 */
const SOURCES = [...readdirSync(join(SRC, 'domain')).map((f) => join(SRC, 'domain', f)), join(SRC, 'auth.ts')]

// tables that grow with neither users nor orders: reading one through costs the same on any farm
const FIXED: Record<string, string> = {
  meta: "the backend's own keys",
  settings: 'the start-up settings, a handful of keys',
  user_group: 'the member levels',
  article: "the farm's own articles, a few dozen",
  skin: "the sheep's outfits",
  adopt: 'the adoption offers',
  feed: 'the feed catalogue',
  recharge_package: 'the coin packages',
  camera: "the farm's cameras",
  task: 'the daily tasks',
  sign_day: 'the seven days of a sign-in round',
  draw: 'the lucky draws',
  draw_gift: "a draw's eight prizes",
  goods: "the shop's catalogue",
  goods_sku: "the catalogue's option groups",
  goods_sku_price: "the catalogue's versions",
}

// the statements whose rows are sorted in memory, and why there are only ever a few
const SORTED: [RegExp, string][] = [
  [/ORDER BY COALESCE\(adopttime, createtime\)( DESC)?, id( DESC LIMIT 1)?$/, "a user's own sheep at the farm (all, or the newest): a handful"],
  [/FROM address WHERE user_id = \? ORDER BY id = \?/, "a user's address book: at most 20"],
  [/ORDER BY \(status = 'paid'\) DESC, id DESC LIMIT 1$/, "one sheep's orders: its adoption and a join or two"],
  [/FROM mall_order_item WHERE order_id IN \(SELECT value FROM json_each\(\?\)\) ORDER BY id$/, 'the items of one page of orders'],
  [/kind = 'earnest' AND status = 'unpaid' AND expirestime >= \? ORDER BY id DESC LIMIT 1$/, "a user's open deposit top-ups: one at a time"],
]

// searches by state alone that stay small for another reason
const BOUNDED: [RegExp, string][] = [
  [/^UPDATE sheep SET status = -1 WHERE status = 0 AND NOT EXISTS/, 'at start only: the adoptions waiting for payment, those of the last half hour'],
]

/**
 * One SQL statement as it stands in the source. The test pairs it with the compiled statements
 * through `pattern`, and `where` and `text` only serve to name it in a failure.
 */
interface Written {
  where: string
  text: string
  /**
   * Anchored at the start but not at the end, so a statement still matches when the code appends a
   * clause to it at run time.
   */
  pattern: RegExp
}

/**
 * SQL is full of characters that mean something in a regular expression. Without this, `id = ?`
 * would make the space optional instead of asking for a question mark; escaped, it reads `id =
 * \?`.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * Case-sensitive and tied to the start of the string, so a prose message or a lone fragment such
 * as `ORDER BY id` is not taken for a statement.
 */
const STATEMENT = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\s/

/** the SQL statements a source file writes; a `${…}` part stands for anything, and a statement may go on (ORDER BY … LIMIT …) */
function written(file: string): Written[] {
  // The last argument sets the parent links of the nodes. `node.getStart()` below is called
  // without a source file and climbs those links to find it, so it would fail without them.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const found: Written[] = []
  // Walks the whole syntax tree depth first, so a statement is found wherever it is written: in a
  // call, a constant or an object.
  const visit = (node: ts.Node) => {
    // Stays null for a node that is no string, which is how the check below passes over it.
    let text: string | null = null
    let pattern = ''
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      text = node.text
      pattern = escape(node.text)
    } else if (ts.isTemplateExpression(node)) {
      // The readable form for the failure message, each inserted expression shown as a mark. A
      // template of `SELECT `, an expression and ` FROM user` becomes `SELECT ${…} FROM user`.
      text = node.head.text + node.templateSpans.map((s) => '${…}' + s.literal.text).join('')
      // The fixed parts are matched literally and the gaps match anything, so the same template
      // gives `SELECT [\s\S]* FROM user`. The class `[\s\S]` is used because a plain dot would
      // stop at a line break inside the inserted part.
      pattern = escape(node.head.text) + node.templateSpans.map((s) => '[\\s\\S]*' + escape(s.literal.text)).join('')
    }
    if (text !== null && STATEMENT.test(text)) {
      // The compiler counts lines from zero, editors from one, hence the `+ 1` below.
      const { line } = source.getLineAndCharacterOfPosition(node.getStart())
      found.push({ where: `${relative(SRC, file)}:${line + 1}`, text, pattern: new RegExp(`^${pattern}`) })
    }
    // a template's parts are not statements of their own
    if (!ts.isTemplateExpression(node)) ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** one value for each parameter, so that the statement can be planned */
function placeholders(sql: string): unknown[] {
  // String literals are emptied first, so a question mark or colon inside one is not counted as a
  // parameter: in `'10:30'` the `:30` would otherwise look like a parameter named 30. A doubled
  // quote inside a literal is taken as part of it.
  const bare = sql.replace(/'(?:[^']|'')*'/g, "''")
  let positional = 0
  // Keyed by name, because a named parameter used twice is still bound once.
  const named: Record<string, number> = {}
  // The group is filled only for a named parameter, which is what tells the two kinds apart.
  for (const m of bare.matchAll(/\?|[@$:](\w+)/g)) {
    if (m[1]) named[m[1]] = 1
    else positional++
  }
  return [...Array<number>(positional).fill(1), ...(Object.keys(named).length ? [named] : [])]
}

/**
 * Words that can stand right after a table's name, where an alias would. Without this set, `UPDATE
 * sheep SET` would record `SET` as another name of `sheep`.
 */
const KEYWORDS = new Set(['WHERE', 'ON', 'JOIN', 'LEFT', 'INNER', 'CROSS', 'SET', 'ORDER', 'GROUP', 'LIMIT', 'VALUES', 'USING', 'UNION', 'AND', 'OR', 'RETURNING', 'SELECT', 'DEFAULT'])

/** the tables a statement names, by their names and aliases */
function tablesOf(sql: string): Map<string, string> {
  const tables = new Map<string, string>()
  // `FROM mall_order o JOIN mall_order_item i` gives four entries: both tables under their own
  // names, plus `o` and `i` leading to them. An alias has to be resolved because the plan may show
  // it instead of the table.
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    // A table also maps to itself, so the map's values are real table names whichever key was
    // used.
    tables.set(m[1], m[1])
    if (m[2] && !KEYWORDS.has(m[2].toUpperCase())) tables.set(m[2], m[1])
  }
  return tables
}

// columns that tell a row's state, not whose it is: a search by them alone reads everybody's rows in that state
const STATE_COLUMNS = new Set(['status', 'kind', 'type', 'level', 'on_sale', 'is_default', 'used', 'sheep_type', 'items_dispatch',
  'draw_status', 'dispatch_status', 'comment_status', 'aftersale_status', 'refund_status', 'send_back_status', 'createtime'])

/** the tables whose rows point at `parent` (its foreign keys' child tables) */
function childrenOf(db: Database.Database, parent: string): Set<string> {
  // The list comes from the live schema, so a table or foreign key added later is taken into
  // account by itself. `table` is an SQL keyword and has to be quoted to be read as the column
  // that names the referenced table.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  return new Set(tables.filter((t) => (db.prepare('SELECT "table" AS parent FROM pragma_foreign_key_list(?)').all(t.name) as { parent: string }[])
    .some((fk) => fk.parent === parent)).map((t) => t.name))
}

/**
 * One objectionable line of a query plan. A fault with `sorted` set is tolerated, and one without
 * it fails the test.
 */
interface Fault {
  detail: string
  /**
   * The very RegExp object from `SORTED`, not a copy; the final check of the test looks it up by
   * identity to see which entries were needed.
   */
  sorted?: RegExp
}

/** what is wrong with a statement's plan, if anything; `sorted` when an allowed in-memory sort was met */
function faults(db: Database.Database, sql: string): Fault[] {
  // Each row of the answer describes one step in words, such as `SCAN sheep` or `SEARCH sheep
  // USING INDEX … (user_id=?)`. The checks below read that wording, so a SQLite release that
  // phrases it differently needs them looked at again.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...placeholders(sql)) as { detail: string }[]
  const tables = tablesOf(sql)
  // Real table names without the aliases, for deciding whether a sort touches fixed tables only.
  const named = [...tables.values()]
  // A partial index is known by the WHERE in its stored definition. The indexes SQLite makes
  // itself for UNIQUE and PRIMARY KEY have no stored text, and NULL does not match LIKE, so they
  // stay out.
  const partial = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '% WHERE %'").all() as { name: string }[]).map((i) => i.name))
  // a row added to a parent table makes SQLite plan a look through each child table that points at it; the
  // look only runs while a foreign key is already broken (never here: the keys are checked at once)
  const inserted = /^\s*INSERT\s+(?:OR\s+\w+\s+)?INTO\s+(\w+)/i.exec(sql)?.[1]
  // Empty for anything but an INSERT, so the allowance for child tables does not excuse a scan in
  // a SELECT, UPDATE or DELETE.
  const children = inserted ? childrenOf(db, inserted) : new Set<string>()
  const out: Fault[] = []
  for (const { detail } of plan) {
    // SCAN is SQLite's word for reading from one end to the other, in contrast to SEARCH, which
    // goes to chosen rows through an index or the rowid.
    const scan = /^SCAN (\S+)/.exec(detail)
    // Passed over here are a row of constants, virtual tables such as `json_each`, and a subquery
    // shown in parentheses, whose own tables have their own lines in the plan.
    if (scan && scan[1] !== 'CONSTANT' && !detail.includes('VIRTUAL TABLE') && !scan[1].startsWith('(')) {
      // A name that the statement's FROM parts do not explain is kept as it is, so it counts as a
      // growing table unless `FIXED` lists it.
      const table = tables.get(scan[1]) ?? scan[1]
      // a partial index holds only the rows wanted (the open withdrawals)
      const through = / USING (?:COVERING )?INDEX (\S+)/.exec(detail)?.[1]
      // A scan is accepted for three reasons only: the table is fixed, it is a child looked at on
      // an insert, or the scan goes through a partial index. A scan of a full index is still a
      // fault, for it reads as many entries as the table has rows.
      if (!FIXED[table] && !children.has(table) && !(through && partial.has(through))) out.push({ detail })
    }
    // Takes the last pair of parentheses in the line, where SQLite lists the terms that the index
    // narrows by.
    const search = /^SEARCH (\S+) USING .*\((.*)\)$/.exec(detail)
    if (search && !FIXED[tables.get(search[1]) ?? search[1]]) {
      // Keeps the column of each term and drops its operator: `user_id=? AND status=?` gives
      // `user_id` and `status`.
      const columns = search[2].split(' AND ').map((c) => /^(\w+)/.exec(c)?.[1] ?? '')
      // the lapse: the unpaid orders whose deadline passed are the ones it changes
      const lapse = columns.includes('expirestime') && /expirestime</.test(search[2])
      // One column that is not a mere state is enough to pass. A search by `(status=?)` is a
      // fault, while `(user_id=? AND status=?)` or `(rowid=?)` is not. The exceptions in `BOUNDED`
      // are recognised by the statement's text, not by its plan.
      if (columns.every((c) => STATE_COLUMNS.has(c)) && !lapse && !BOUNDED.some(([re]) => re.test(sql))) out.push({ detail })
    }
    // SQLite says AUTOMATIC when no index fits and it builds one for the length of a single run.
    // That means reading the table each time, so it is a fault even on the fixed tables.
    if (/AUTOMATIC/.test(detail)) out.push({ detail })
    // SQLite uses such a temporary tree to order, group or remove duplicates when no index
    // delivers the rows that way. It is let pass only if all the tables found in the statement are
    // fixed; a single growing one brings it to the list of allowed sorts.
    if (/USE TEMP B-TREE/.test(detail) && !named.every((t) => FIXED[t])) {
      // The patterns are tried on the compiled text with its line breaks and spacing as they are,
      // so an entry must fit that form, and the `$` in most of them refuses any clause after the
      // sort.
      const allowed = SORTED.find(([re]) => re.test(sql))?.[0]
      out.push({ detail, sorted: allowed })
    }
  }
  return out
}

// ---------------------------------------------------------------- the tour

const ok = (r: Reply, what: string) => expect(r.code, `${what}: ${r.msg}`).toBe(1)

/**
 * Runs one long story on a single database, so later steps lean on what earlier ones left: orders
 * to pay, a cart to empty, requests to handle. Calls wrapped in `ok` have to succeed. The others
 * may be refused, because what matters is that their statements get compiled. When a new statement
 * goes unreached, a call that leads to it belongs here.
 */
async function tour(s: TestServer) {
  const many = await s.login(DEMO.many)
  const partner = await s.login(DEMO.partner)
  const inviter = await s.login(DEMO.inviter)
  const newcomer = await s.login(DEMO.noSheep)
  // Signs in through an invitation by user 1; this account's first paid adoption further down sets
  // off the inviter's reward.
  const fresh = await s.login('13900002222', { share_user_id: '1', share_type: 'coin' })
  const get = (url: string, token: string, q: Record<string, string | number> = {}) => s.get(url, q, token)
  const post = (url: string, token: string, body: Record<string, unknown> = {}) => s.post(url, body, token)
  // the operator's steps and a few arrangements, on a connection of their own
  const ctx = { db: openDb(join(s.dir, 'lanvo.db'), s.now()), now: s.now, log: () => {}, logSms: false, uploadDir: s.dir, sandbox: false }
  // For the operator's steps that may not be due in the state the tour has reached. It catches
  // what a step throws while running and does not look at its result.
  const attempt = (step: () => unknown) => {
    try {
      step()
    } catch {
      // a refusal still compiled what it read
    }
  }

  // account and the first journey
  for (const url of ['/api/user/userinfo', '/api/user/useraccount', '/api/index/user_level_list', '/api/common/init', '/api/index/feed_list']) ok(await get(url, many), url)
  await post('/api/user/profile', fresh, { nickname: '新名字', avatar: '/static/avatar/1.png' })
  await post('/api/index/user_feedback', fresh, { content: '很好用', images: '' })
  await post('/api/sms/send', fresh, { mobile: '13900003333', event: 'mobilelogin' })
  // A code that did not come from the message is tried first, then the one that was sent, so both
  // outcomes of the check are asked for.
  await post('/api/user/changemobile', fresh, { mobile: '13900003333', captcha: '000000' })
  await post('/api/user/changemobile', fresh, { mobile: '13900003333', captcha: s.smsCode('13900003333') })
  // No session token goes with this call: it signs in through WeChat itself, and the token in its
  // answer is used for binding a mobile number below.
  const wechat = (await post('/addons/shop/user/wxOpenPlatformOauth', '', { event: 'login', authResult: '{"openid":"sandbox_plan"}' })).data.token
  await post('/api/sms/send', wechat, { mobile: '13900005555', event: 'changemobile' })
  ok(await post('/addons/shop/user/bindMobile', wechat, { mobile: '13900005555', code: s.smsCode('13900005555') }), 'bind mobile')
  await post('/addons/shop/user/wxOpenPlatformOauth', newcomer, { event: 'bind', authResult: '{"openid":"sandbox_plan_bind"}' })
  await post('/addons/shop/user/bindMobile', newcomer, { mobile: '13900004444', code: '123456' })
  ok(await s.post('/api/rich_text/info', { id: 1 }), 'article')
  ok(await s.post('/api/rich_text/list', { cate_id: 0 }), 'articles')

  // home, sheepfold, friends
  for (const url of ['/api/index/index_sheep_data', '/api/index/get_last_notification', '/api/index/sheep_list', '/api/index/friend_list']) ok(await get(url, many), url)
  ok(await get('/api/index/friend_list', many, { page: 1 }), 'friend page')
  // Takes the first friend who has a sheep. The demo data must hold one, or this line throws and
  // the tour ends.
  const friendSheep = (await get('/api/index/friend_list', many)).data.data.find((f: { sheep: unknown }) => f.sheep).sheep.id
  await get('/api/index/friend_sheep_home', many, { sheep_id: friendSheep })
  await post('/api/index/feed_sheep', many, { sheep_ids: String(friendSheep), type: 'friend' })
  await post('/api/index/feed_sheep', many, { sheep_ids: '1', type: 'self' })
  await get('/api/index/sheep_skin_list', many, { sheep_id: 1 })
  await post('/api/index/sheep_skin_dress_up', many, { sheep_id: 1, skin_id: 2 })
  await post('/api/index/change_default_sheep', many, { sheep_id: 1 })
  await s.get('/api/index/syntrophic_sheep_info', { sheep_id: 5 })
  // without a chosen sheep the home shows the newest
  s.db.prepare('UPDATE user SET default_sheep_id = NULL WHERE id = 2').run()
  ok(await get('/api/index/index_sheep_data', partner), 'newest sheep')

  // adoption, joining, its orders and payments
  for (const type of ['people', 'team']) ok(await s.get('/api/adopt_butcher/adopt_list', { type }), 'catalogue')
  ok(await s.get('/api/adopt_butcher/adopt_details', { id: 1 }), 'offer')
  // Both the new sheep's id and its order number are used again: the sheep is renamed next and the
  // order is paid below.
  const adopted = await post('/api/adopt_butcher/adopt_submit', newcomer, { adopt_id: 1, is_plate: 1, sheep_name: '咩咩' })
  ok(adopted, 'adopt')
  await post('/api/adopt_butcher/sheep_set_name', newcomer, { sheep_id: adopted.data.sheep_id, sheep_name: '咩二' })
  const joining = await get('/api/adopt_butcher/friend_adopt', newcomer, { sheep_id: 5 })
  ok(joining, 'join')
  for (const status of ['all', '0', '7']) ok(await get('/api/sheep_order/order_list', many, { status, page: 1 }), 'adoptions')
  ok(await get('/api/sheep_order/order_details', many, { sheep_id: 4 }), 'adoption')
  // The same sheep as in the line above, asked for by the other person who raises it.
  ok(await get('/api/sheep_order/order_details', partner, { sheep_id: 4 }), 'joint adoption')
  // Asks for a payment, which must succeed, and then plays the payment provider's notice for it.
  // With an `order_type` it takes the app's own payment route, without one the shop's. The caller
  // gets the reply to the notice and decides whether it matters.
  const pay = async (token: string, order_sn: string, order_type?: string, result = 'SUCCESS') => {
    const pre = await post(order_type ? '/api/pay/prepay' : '/addons/shop/pay/prepay', token, { order_sn, order_type, payment: 'wechat' })
    ok(pre, `prepay ${order_sn}`)
    return s.post('/api/pay/sandbox_notify', { prepay_id: pre.data.pay_data.prepay_id, result })
  }
  // A failed payment first, then a good one for the same order: the order has to remain payable,
  // since the second prepay is checked with `ok`.
  await pay(newcomer, adopted.data.sheep_order.order_sn, 'sheep_order', 'FAIL')
  ok(await pay(newcomer, adopted.data.sheep_order.order_sn, 'sheep_order'), 'adoption paid')
  ok(await pay(newcomer, joining.data.sheep_order.order_sn, 'sheep_order'), 'join paid')
  // an invited friend's first adoption paid: the inviter's reward
  const invited = await post('/api/adopt_butcher/adopt_submit', fresh, { adopt_id: 1, is_plate: 0, sheep_name: '小邀' })
  ok(await pay(fresh, invited.data.sheep_order.order_sn, 'sheep_order'), 'invited friend paid')
  ok(await get('/api/common/recharge_init', inviter), 'recharge init')
  const coins = await post('/api/index/sheep_coin_recharge', many, { recharge_money: '6' })
  ok(await pay(many, coins.data.recharge_order.order_sn, 'recharge_order'), 'coins paid')
  await post('/api/index/earnest_money_recharge', inviter)
  // the deposit grew meanwhile: the open top-up is for more than it lacks now
  addEarnest(ctx, 3, 3000, '充值饲料保证金')
  const deposit = await post('/api/index/earnest_money_recharge', inviter)
  ok(await pay(inviter, deposit.data.recharge_order.order_sn, 'earnest_money'), 'deposit paid')
  // Never paid, so that the next line has an open adoption to cancel.
  const later = await post('/api/adopt_butcher/adopt_submit', many, { adopt_id: 1, is_plate: 0, sheep_name: '小新' })
  await post('/api/sheep_order/order_cancel', many, { sheep_id: later.data.sheep_id })
  await post('/api/sheep_order/confirm_over', many, { sheep_id: 7 })
  await get('/addons/shop/user_bank/info', many, { type: 'bank' })

  // slaughter and consignment
  ok(await get('/api/adopt_butcher/butcher_list', many), 'butcher list')
  await get('/api/adopt_butcher/butcher_details', many, { sheep_id: 1 })
  const address = (await get('/addons/shop/address/defaults', many)).data.id
  await get('/api/adopt_butcher/pre', many, { address_id: address, sheep_id: 1 })
  await get('/api/adopt_butcher/pre_text', many, { address_id: address })
  // Sheep 1 is offered for sale here, and the operator's `settleConsignment` near the end of the
  // tour is meant for it.
  await post('/api/adopt_butcher/put_sale', many, { type: 'sale', sheep_id: 1, arrivedate: '', remarks: '', address_id: 0, contact_mobile: '' })

  // the address book
  ok(await get('/addons/shop/address/index', many), 'addresses')
  await get('/addons/shop/address/info', many, { id: address })
  const added = await post('/addons/shop/address/edit', newcomer, {
    consignee: '小李', phone: '13800000004', province_name: '湖北省', city_name: '武汉市', area_name: '洪山区', address: '光谷大道1号', is_default: 1, latitude: '', longitude: '',
  })
  // The same route as above, now with an id, so an existing address is changed instead of a new
  // one added. The fallback to 0 keeps the tour going if the first call gave no id.
  await post('/addons/shop/address/edit', newcomer, {
    id: added.data?.id ?? 0, consignee: '小李', phone: '13800000004', province_name: '湖北省', city_name: '武汉市', area_name: '洪山区', address: '光谷大道2号', is_default: 0,
  })
  await post('/addons/shop/address/del', newcomer, { id: added.data?.id ?? 0 })
  await s.get('/v3/geocode/regeo', { key: 'lanvo-demo-geocoder', location: '114.4,30.5' })

  // the mall: goods, comments, cart, checkout
  for (const order of [{}, { priceOrder: 1 }, { newProdcutOrder: 1 }]) {
    ok(await s.get('/addons/shop/goods/lists', { keywords: '', page: 1, per_page: 10, order: JSON.stringify(order) }), 'goods')
  }
  ok(await s.get('/addons/shop/goods/lists', { keywords: '羊排', page: 1, per_page: 10, order: '{}' }), 'goods search')
  ok(await s.get('/addons/shop/goods/detail', { id: 2 }), 'goods detail')
  ok(await s.get('/addons/shop/goods/sheep_coin', { goods_ids: '1,2,' }), 'coins')
  for (const type of ['all', 'moderate', 'bad']) {
    // With three comments to a page, page 4 begins after the first nine, so a later page is read
    // as well as the first.
    for (const page of [1, 4]) ok(await s.get('/addons/shop/goods_comment/index', { goods_id: 2, type, page, per_page: 3 }), 'comments')
  }
  ok(await s.get('/addons/shop/goods_comment/type', { goods_id: 2 }), 'comment count')
  // The version of an article with the lowest id. It throws for an article that has no version, so
  // the goods used here need at least one.
  const sku = (id: number) => (s.db.prepare('SELECT id FROM goods_sku_price WHERE goods_id = ? ORDER BY id LIMIT 1').get(id) as { id: number }).id
  const lines = [{ goods_id: 5, goods_num: 1, sku_price_id: sku(5), goods_price: '1' }]
  ok(await post('/addons/shop/cart/add', many, { goods_list: lines }), 'cart add')
  ok(await get('/api/user/myCartNum', many), 'cart count')
  const cart = (await get('/addons/shop/cart', many)).data
  await post('/addons/shop/cart/edit', many, { act: 'change', cart_list: [cart[0].id], value: 2 })
  // more than the stock: what lapsed orders hold is looked for first
  await post('/addons/shop/cart/edit', many, { act: 'change', cart_list: [cart[0].id], value: 990 })
  // Shared by the price preview and the order itself, so both are asked for the same purchase; the
  // prize order below reuses it with a few fields replaced.
  const checkout = { goods_list: lines, from: 'cart', address_id: address, coupons_id: 0, order_type: 'goods', buy_type: 'alone', groupon_id: 0, remark: '' }
  ok(await post('/addons/shop/order/pre', many, checkout), 'pre')
  const created = await post('/addons/shop/order/createOrder', many, checkout)
  ok(created, 'order')
  // The cart is filled again so that the delete below has a line to work on, whatever the order
  // just made from the cart did to it.
  await post('/addons/shop/cart/add', many, { goods_list: lines })
  await post('/addons/shop/cart/edit', many, { act: 'delete', cart_list: (await get('/addons/shop/cart', many)).data.map((l: { id: number }) => l.id) })
  // A prize in goods that user 1 has not claimed yet. Its `draw_value` is the article's id, which
  // is why the order below uses it for `goods_id` and to find the version.
  const prize = s.db.prepare("SELECT id, draw_value FROM draw_log WHERE user_id = 1 AND draw_type = 'goods' AND draw_status = 0").get() as { id: number; draw_value: number }
  await post('/addons/shop/order/createOrder', many, { ...checkout, from: 'goods', draw_log_id: prize.id, goods_list: [{ goods_id: prize.draw_value, goods_num: 1, sku_price_id: sku(prize.draw_value), goods_price: '0' }] })
  ok(await pay(many, created.data.order_sn), 'mall order paid')

  // mall orders and after-sales
  for (const type of ['all', 'nopay', 'nosend', 'noget', 'nocomment', 'finish']) {
    for (const page of [1, 2, 3]) ok(await get('/addons/shop/order/index', many, { type, page }), `orders ${type}`)
  }
  // Finds one of user 1's orders, with one of its items, that is in the wanted state. The
  // condition is pasted into the text and must use the aliases `o` and `i`. It is read at the
  // moment of the call, so it sees what earlier steps changed.
  const order = (sql: string) => s.db.prepare(`SELECT o.id, i.id AS item FROM mall_order o JOIN mall_order_item i ON i.order_id = o.id WHERE o.user_id = 1 AND ${sql} LIMIT 1`).get() as { id: number; item: number }
  const sent = order('i.dispatch_status = 1')
  ok(await get('/addons/shop/order/detail', many, { id: sent.id }), 'order detail')
  await post('/addons/shop/order/confirm', many, { id: sent.id, order_item_id: sent.item })
  await post('/addons/shop/order/itemdetail', many, { id: sent.id, order_item_id: sent.item })
  await post('/addons/shop/order/comment', many, { id: sent.id, order_item_id: sent.item, level: 5, content: '好', images: '' })
  const unpaid = order('o.status = 0')
  // a prize claimed through an order still unpaid (as an older version made them) is freed by its cancel
  const claim = s.db.prepare(`INSERT INTO draw_log (user_id, draw_name, draw_type, draw_value, draw_status, order_id, drawtime)
    VALUES (1, '鲜羊奶', 'goods', 8, 1, ?, 0) RETURNING id`).get(unpaid.id) as { id: number }
  // The link between prize and order is kept on both sides: the insert above set `order_id` on the
  // prize, and this sets `draw_log_id` on the order.
  s.db.prepare('UPDATE mall_order SET draw_log_id = ? WHERE id = ?').run(claim.id, unpaid.id)
  await post('/addons/shop/order/cancel', many, { id: unpaid.id })
  await post('/addons/shop/order/delete', many, { id: unpaid.id })
  const finished = order('o.status = 2 AND i.aftersale_status = 0')
  ok(await get('/addons/shop/order_aftersale/aftersaleList', many), 'reasons')
  ok(await post('/addons/shop/order_aftersale/aftersale', many, {
    type: 'return', order_id: finished.id, order_item_id: finished.item, reason: '质量问题', content: '坏了', images: '', phone: '13800000001',
  }), 'after-sales request')
  // The request just made, kept so that it can be withdrawn below; the parcel is sent back for a
  // different one.
  const applied = s.db.prepare('SELECT id FROM mall_aftersale WHERE order_item_id = ?').get(finished.item) as { id: number }
  for (const type of ['all', 'ing', 'finish']) ok(await get('/addons/shop/order_aftersale/index', many, { type, page: 1 }), 'after-sales')
  const request = s.db.prepare('SELECT id, aftersale_sn FROM mall_aftersale WHERE user_id = 1 AND aftersale_status = 1 AND send_back_status = 0').get() as { id: number; aftersale_sn: string }
  ok(await get('/addons/shop/order_aftersale/detail', many, { id: request.id }), 'after-sales detail')
  ok(await post('/addons/shop/order/sendBack', many, { order_aftersale_id: request.id, courier_number: 'SF12345', shop_express_id: 1, describe: '寄回了', images: '' }), 'send back')
  ok(await post('/addons/shop/order_aftersale/cancel', many, { id: applied.id }), 'withdraw')
  ok(await get('/addons/shop/order/shopAddress', many), 'shop address')
  ok(await get('/addons/shop/order/expreessList', many), 'couriers')

  // the wallet
  for (const url of ['/api/index/sheep_coin_log', '/api/index/cash_money_log']) {
    // Two logs, with and without a span of dates, three pages each: twelve calls in all.
    for (const time_type of ['', '2026-01-01,2026-12-31']) {
      for (const page of [1, 2, 3]) ok(await post(url, many, { page, limit: 10, time_type }), `${url} ${time_type}`)
    }
  }
  ok(await get('/addons/shop/user_wallet_apply/index', many, { page: 1 }), 'withdrawals')
  await post('/addons/shop/user_bank/edit', many, { card_no: '6222021001118888123', bank_name: '工商银行', real_name: '王阿满', phone: '13800000001', type: 'bank' })
  await post('/addons/shop/user_wallet_apply/apply', many, { money: '10' })

  // engagement
  ok(await get('/api/index/monitor', many, { page: 1, per_page: 4 }), 'cameras')
  ok(await get('/api/sheep_task/init', many), 'tasks')
  const tasks = (await get('/api/sheep_task/init', many)).data
  // Looks for a day of the sign-in round with status 2; without one in the answer the line throws.
  await get('/api/sheep_task/sign_or_share', many, { type: 'sign', task_id: tasks.sign_result.find((d: { status: number }) => d.status === 2).task_id })
  await post('/api/sheep_task/sign_or_share', many, { type: 'share', task_id: 1 })
  const code = await get('/api/index/getXcxShareCode', many, { path: 'pages/index/index', share_type: 'coin', scene: 'inviter_id=1' })
  // The answer may hold a path or a full address. The made-up base lets both be parsed, and only
  // the path is requested from the app.
  await s.app.inject({ method: 'GET', url: new URL(code.data.qrcode, 'http://x').pathname })
  ok(await get('/api/index/invite_init', many), 'invitations')
  ok(await get('/api/draw/get_config', many), 'draw')
  await post('/api/draw/draw', many, { draw_id: 1 })
  ok(await get('/api/draw/draw_log', many, { page: 1, limit: 10 }), 'draw log')
  for (const page of [1, 3]) ok(await get('/api/user/notificationList', many, { page, per_page: 10 }), 'messages')
  const notice = s.db.prepare('SELECT id FROM notification WHERE user_id = 1 LIMIT 1').get() as { id: number }
  await post('/api/user/notificationRead', many, { id: notice.id })
  // The same message once more, now that it has been read already.
  await post('/api/user/notificationRead', many, { id: notice.id })
  await get('/addons/shop/user/logout', fresh)

  // the operator's steps
  const paidSn = (s.db.prepare('SELECT o.order_sn FROM mall_order o WHERE o.status = 1 AND o.sendtime IS NULL LIMIT 1').get() as { order_sn: string }).order_sn
  attempt(() => shipOrder(ctx.db, paidSn, 'SF0001', s.now()))
  // Read after the customer's own steps, so a request withdrawn above is listed only if its status
  // is still 0 or 1.
  const requests = s.db.prepare('SELECT aftersale_sn FROM mall_aftersale WHERE aftersale_status IN (0, 1) ORDER BY id').all() as { aftersale_sn: string }[]
  attempt(() => handleAftersale(ctx, requests[0].aftersale_sn, 'reject'))
  // The step is the outer loop, so every remaining request gets its approval before any is
  // received. A request for which a step is not due is refused, and `attempt` lets the round
  // continue.
  for (const step of ['approve', 'receive', 'finish'] as const) for (const r of requests.slice(1)) attempt(() => handleAftersale(ctx, r.aftersale_sn, step))
  // coins a refund takes back that were spent are owed, and the next coins pay them
  takeBackCoins(ctx, 2, 1_000_000, '退款扣回')
  addCoins(ctx, 2, 10, '每日签到')
  attempt(() => markReady(ctx, '1'))
  attempt(() => settleConsignment(ctx, '1'))
  // sheep 10 went on consignment before fates were recorded
  attempt(() => settleConsignment(ctx, '10'))
  // Repeated on one sheep so that each call finds it where the last one left it; a call too many
  // is merely refused.
  for (let i = 0; i < 4; i++) attempt(() => advanceAdoption(ctx, '9'))
  // a parcel on its way
  s.db.prepare('UPDATE sheep SET status = 2 WHERE id = 8').run()
  s.db.prepare("INSERT OR IGNORE INTO butcher (sheep_id, user_id, type, createtime) VALUES (8, 1, 'post', 0)").run()
  attempt(() => completeDelivery(ctx, '8'))
  // Odd ids are reviewed with 2 and even ones with -1, so both decisions are asked for once there
  // is an open withdrawal of each kind. Number 5 gets 2, number 6 gets -1.
  for (const w of openWithdrawals(ctx)) attempt(() => reviewWithdrawal(ctx, w.id, w.id % 2 ? 2 : -1))
  attempt(() => grantChances(ctx, 1, 2))
  attempt(() => sendMessage(ctx, 1, '通知', '你好'))
  attempt(() => shiftDay(ctx, 1))
  attempt(() => setGeocodeFault(ctx.db, 'off'))
  ctx.db.close()

  // later: what lapsed is swept, and a write of the user's lapses the user's own
  s.tick(3600)
  await post('/api/user/profile', many, { nickname: '阿满', avatar: '/static/avatar/1.png' })
}

describe('query plans', () => {
  it('keeps every statement of the domain within the rows it answers for', async () => {
    const s = await server()
    await tour(s)
    const statements = SOURCES.flatMap(written)
    // Read only after the tour, because the check needs the statements that the tour caused to be
    // compiled.
    const compiled = compiledStatements()
    // Checked from the source's side: a written statement is reached if at least one compiled text
    // fits its pattern, and several may do so when its inserted parts vary.
    const unreached = statements.filter((w) => !compiled.some((sql) => w.pattern.test(sql)))
    expect(unreached.map((w) => `${w.where}: ${w.text.replace(/\s+/g, ' ').slice(0, 100)}`), 'statements the tour never ran').toEqual([])
    const db = openDb(join(s.dir, 'lanvo.db'), s.now())
    // Compiled statements that none of the source files wrote are left out. Both the matching and
    // the planning use the raw text; the spacing is evened out only for the report and the LIMIT
    // check.
    const planned = compiled.filter((sql) => statements.some((w) => w.pattern.test(sql))).map((sql) => ({ sql: sql.replace(/\s+/g, ' '), faults: faults(db, sql) }))
    db.close()
    // Drops the sorts that `SORTED` allows and keeps the statements that still have a fault, so a
    // failure shows each of them beside the plan lines at issue.
    const bad = planned.map((p) => ({ sql: p.sql, faults: p.faults.filter((f) => !f.sorted).map((f) => f.detail) })).filter((p) => p.faults.length > 0)
    expect(bad).toEqual([])
    // a bare parameter as the LIMIT is weighed into the plan, and each value bound to it recompiles the statement
    expect(planned.map((p) => p.sql).filter((sql) => /\bLIMIT\s+[?@$:]/i.test(sql)), 'limits recompiled at every run').toEqual([])
    // every allowed sort is one that a statement needs
    const used = new Set(planned.flatMap((p) => p.faults.map((f) => f.sorted)))
    // Keeps `SORTED` from going stale: when a query is changed and no longer sorts in memory, its
    // entry has to go. The lookup works because `faults` hands back the same RegExp objects.
    expect(SORTED.filter(([re]) => !used.has(re)).map(([re]) => String(re)), 'allowed sorts nothing needs').toEqual([])
  }, 60_000)
})
