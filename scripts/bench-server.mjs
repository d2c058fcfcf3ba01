// `npm run bench:server`: the demo backend's speed at the size of a real farm, beside a floor.
//
// Throughput: a fresh database seeded with the demo data and then filled to a farm's size
// (10,000 users with a sheep each, 100,000 mall orders of which user 1 holds 10,000, 1,000,000
// ledger lines of which user 1 holds 10,000 coin lines, 100,000 notifications). The backend runs
// as `npm run server` would (its own process); beside it, in a process of its own, a bare
// Fastify hello-world answers each case with the very reply the backend gave for it (the same
// object, serialised per request, same method and body). autocannon (50 connections) measures
// each case and its hello twin back to back, in rounds whose order rotates, so a machine that
// is busy for a while slows both alike; the ratio is taken per round and its median printed.
//
// Growth: the same endpoints one request at a time (one keep-alive connection) on fresh
// databases where user 1 holds N mall orders, N coin lines and N notifications, N other users
// keep a sheep at the farm and the goods carry comments from the finished orders, for N = 10,
// 1,000 and 100,000.
//
// ROUNDS=5 and SECONDS=8 (defaults) set the throughput rounds; GROWTH=0 or THROUGHPUT=0 skips a
// part; REQUESTS=300 sets the growth requests per endpoint. CASES=home,cart measures only the
// cases named; PROFILE=<dir> has the backend and its twin write CPU profiles there (node
// --cpu-prof, in backend/ and hello/) as they end.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs'
import http from 'node:http'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createHash, randomBytes } from 'node:crypto'

const root = resolve(import.meta.dirname, '..')
const self = fileURLToPath(import.meta.url)

// ---------------------------------------------------------------- the hello-world twin

if (process.argv[2] === 'hello') {
  const { default: Fastify } = await import('fastify')
  const cases = JSON.parse(readFileSync(process.argv[3], 'utf8'))
  const app = Fastify({ logger: false })
  for (const c of cases) app.route({ method: c.method, url: `/hello/${c.name}`, handler: async () => c.reply })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  console.log(`hello on ${address}`)
  await new Promise(() => {})
}

const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 5) || 5)
const SECONDS = Math.max(1, Number(process.env.SECONDS ?? 8) || 8)
const REQUESTS = Math.max(20, Number(process.env.REQUESTS ?? 300) || 300)
const CONNECTIONS = 50

const { openDb } = await import('../server/src/db/open.ts')
const { default: autocannon } = await import('autocannon')

const DAY = 86400
const sha256 = (s) => createHash('sha256').update(s).digest('hex')

// ---------------------------------------------------------------- filling a database

/**
 * Adds bench data to a seeded database: `others` users with a living sheep each; user 1's
 * `orders` mall orders (one item each, in every state; the finished ones commented) and
 * `otherOrders` spread over the others; user 1's `lines` coin ledger lines and `otherLines`
 * over the others; user 1's `notices` messages and `otherNotices` over the others.
 */
function fill(db, now, shape) {
  const goods = db.prepare(`SELECT g.id, g.title, g.image, p.id AS sku, p.price, p.goods_sku_text FROM goods g
    JOIN goods_sku_price p ON p.goods_id = g.id ORDER BY p.id`).all()
  // stock enough for every cart write the run sends
  db.prepare('UPDATE goods_sku_price SET stock = 1000000').run()
  const addUser = db.prepare(`INSERT INTO user (mobile, nickname, avatar, group_id, coin, createtime) VALUES (?, ?, '', 1, 100, ?) RETURNING id`)
  const addSheep = db.prepare(`INSERT INTO sheep (user_id, adopt_id, sheep_type, sheep_name, satiety, satiety_at, skin_id, status, monitor_name, createtime, adopttime)
    VALUES (?, 1, 'people', ?, 50, ?, 1, 1, ?, ?, ?) RETURNING id`)
  const setHome = db.prepare('UPDATE user SET default_sheep_id = ? WHERE id = ?')
  const addOrder = db.prepare(`INSERT INTO mall_order (order_sn, user_id, status, consignee, phone, province_name, city_name, area_name, address,
      goods_amount, dispatch_amount, total_amount, total_fee, pay_fee, coupon_fee, express_name, express_no, expirestime, paytime, sendtime, finishtime, canceltime, createtime)
    VALUES (?, ?, ?, '阿满', '13800000001', '湖北省', '武汉市', '洪山区', '光谷大道1号', ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`)
  const addItem = db.prepare(`INSERT INTO mall_order_item (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_sku_text,
      goods_price, goods_num, pay_price, dispatch_status, comment_status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?) RETURNING id`)
  const addComment = db.prepare(`INSERT INTO goods_comment (goods_id, user_id, order_id, order_item_id, level, content, images, createtime)
    VALUES (?, ?, ?, ?, ?, '羊肉很新鲜，包装也好，下次还买。', '[]', ?)`)
  const addLine = db.prepare('INSERT INTO account_log (user_id, kind, amount, balance, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const addNotice = db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')

  let serial = 0
  // states by position: mostly finished, some on the way, some cancelled or lapsed
  const order = (userId, at, i) => {
    const g = goods[i % goods.length]
    const kind = i % 20
    const status = kind === 0 ? -1 : kind === 1 ? -2 : kind <= 5 ? 1 : 2
    const dispatch = status === 2 ? 2 : status === 1 ? [0, 1, 1, 2][kind - 2] : 0
    const paid = status >= 1
    const sent = paid && dispatch >= 1
    const { id } = addOrder.get(`BO${String(++serial).padStart(9, '0')}`, userId, status, g.price, g.price, g.price, paid ? g.price : 0, 0,
      sent ? '顺丰速运' : null, sent ? `SF${serial}` : null, at + 1800, paid ? at + 60 : null, sent ? at + DAY : null,
      status === 2 ? at + 5 * DAY : null, status < 0 ? at + 1800 : null, at)
    const item = addItem.get(id, userId, g.id, g.sku, g.title, g.image, g.goods_sku_text, g.price, g.price, dispatch, status === 2 ? 1 : 0, at)
    if (status === 2) addComment.run(g.id, userId, id, item.id, 1 + (i % 5), at + 5 * DAY)
  }

  db.transaction(() => {
    const others = []
    for (let i = 0; i < shape.others; i++) {
      const { id } = addUser.get(`17${String(i).padStart(9, '0')}`, `牧友${i}`, now - 200 * DAY)
      const sheep = addSheep.get(id, `小羊${i}`, now, `F-${i}`, now - 100 * DAY, now - 100 * DAY)
      setHome.run(sheep.id, id)
      others.push(id)
    }
    for (let i = 0; i < shape.orders; i++) order(1, now - DAY - i * 600, i)
    for (let i = 0; i < shape.otherOrders; i++) order(others[i % others.length], now - DAY - Math.floor(i / others.length) * 3600, i)
    for (let i = 0; i < shape.lines; i++) addLine.run(1, 'coin', i % 3 ? -10 : 30, 200, i % 3 ? '喂养小羊咩咩' : '每日签到', now - DAY - i * 300)
    for (let i = 0; i < shape.otherLines; i++) {
      addLine.run(others[i % others.length], i % 4 ? 'coin' : 'cash', i % 3 ? -10 : 30, 200, '喂养小羊', now - DAY - Math.floor(i / others.length) * 300)
    }
    for (let i = 0; i < shape.notices; i++) addNotice.run(1, '系统通知', `第${i}条消息：您的小羊今天很健康。`, now - DAY - i * 900)
    for (let i = 0; i < shape.otherNotices; i++) addNotice.run(others[i % others.length], '系统通知', '您的小羊今天很健康。', now - DAY - i)
  })()
  return db.prepare('SELECT id FROM user WHERE id > 1 ORDER BY id DESC LIMIT 2000').all().map((r) => r.id)
}

/** a session for each user, made in the database as a login would */
function sessions(db, now, userIds) {
  const add = db.prepare('INSERT INTO session (token_hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)')
  return db.transaction(() => userIds.map((id) => {
    const token = randomBytes(24).toString('hex')
    add.run(sha256(token), id, now, now + 30 * DAY)
    return token
  }))()
}

function makeDb(dir, shape) {
  const file = join(dir, 'lanvo.db')
  const now = Math.floor(Date.now() / 1000)
  const db = openDb(file, now)
  const writers = fill(db, now, shape)
  const [token] = sessions(db, now, [1])
  const writerTokens = sessions(db, now, writers)
  const skus = db.prepare('SELECT goods_id, id FROM goods_sku_price ORDER BY id').all()
  const lastPage = Math.max(1, Math.ceil((db.prepare('SELECT COUNT(*) AS n FROM mall_order WHERE user_id = 1').get().n) / 10))
  db.close()
  return { file, token, writerTokens, skus, lastPage }
}

// ---------------------------------------------------------------- processes

// every process started here ends with the bench, also when it fails
const children = new Set()
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL')
})

function start(args, env, banner) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  children.add(child)
  child.once('exit', () => children.delete(child))
  let out = ''
  child.stdout.on('data', (b) => (out += b))
  child.stderr.on('data', (b) => (out += b))
  return new Promise((ok, fail) => {
    const timer = setInterval(() => {
      const url = banner.exec(out)?.[1]
      if (url) {
        clearInterval(timer)
        ok({ url, stop: () => new Promise((done) => { child.once('exit', done); child.kill('SIGTERM') }) })
      } else if (child.exitCode !== null) {
        clearInterval(timer)
        fail(new Error(`could not start: ${out}`))
      }
    }, 50)
  })
}

const profile = (who) => (process.env.PROFILE ? ['--cpu-prof', '--cpu-prof-interval=200', `--cpu-prof-dir=${join(resolve(process.env.PROFILE), who)}`] : [])
const backend = (file) => start([...profile('backend'), '--import', 'tsx', 'server/src/main.ts'], { DB_FILE: file, PORT: '0', LOG_SMS: '0', SANDBOX: '0' }, /on (http:\/\/\S+) /)

// ---------------------------------------------------------------- the cases

function cases(db) {
  const only = process.env.CASES ? new Set(process.env.CASES.split(',')) : null
  return allCases(db).filter((c) => !only || only.has(c.name))
}

function allCases(db) {
  const auth = { token: db.token }
  const json = { ...auth, 'content-type': 'application/json' }
  let turn = 0
  return [
    { name: 'home', label: 'home data', method: 'GET', path: '/api/index/index_sheep_data', headers: auth },
    { name: 'goods', label: 'goods page', method: 'GET', path: '/addons/shop/goods/lists?page=1&per_page=10', headers: auth },
    { name: 'orders1', label: 'order list page 1', method: 'GET', path: '/addons/shop/order/index?type=all&page=1', headers: auth },
    { name: 'ordersLast', label: 'order list last page', method: 'GET', path: `/addons/shop/order/index?type=all&page=${db.lastPage}`, headers: auth },
    { name: 'ledger', label: 'coin ledger page', method: 'POST', path: '/api/index/sheep_coin_log', headers: json, body: JSON.stringify({ page: 1, limit: 10, time_type: '' }) },
    {
      name: 'cart',
      label: 'cart write',
      method: 'POST',
      path: '/addons/shop/cart/add',
      headers: json,
      // each write a line of another user and version, so none meets the per-line cap
      next() {
        turn++
        const sku = db.skus[turn % db.skus.length]
        const token = db.writerTokens[Math.floor(turn / db.skus.length) % db.writerTokens.length]
        return { token, body: JSON.stringify({ goods_list: [{ goods_id: sku.goods_id, goods_num: 1, sku_price_id: sku.id, goods_price: '1.00' }] }) }
      },
    },
  ]
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

function request(base, c) {
  const extra = c.next?.()
  const headers = { ...c.headers, ...(extra ? { token: extra.token } : {}) }
  const body = extra?.body ?? c.body
  return new Promise((ok, fail) => {
    const started = process.hrtime.bigint()
    const req = http.request(base + c.path, { method: c.method, headers, agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (text += d))
      res.on('end', () => ok({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: res.statusCode, text }))
    })
    req.on('error', fail)
    req.end(body)
  })
}

const accepted = (text) => text.startsWith('{"code":1')

async function cannon(url, c, hello) {
  let refused = 0
  const req = {
    method: c.method,
    path: hello ? `/hello/${c.name}` : c.path,
    headers: c.headers,
    onResponse: (status, body) => {
      if (status !== 200 || !accepted(body)) refused++
    },
  }
  if (c.body) req.body = c.body
  if (c.next) {
    req.setupRequest = (r) => {
      const { token, body } = c.next()
      return { ...r, headers: { ...r.headers, token }, body }
    }
  }
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests: [req] })
  return { rps: result.requests.average, p99: result.latency.p99, refused, errors: result.errors + result.non2xx }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]
const pad = (s, n) => String(s).padEnd(n)
const lpad = (s, n) => String(s).padStart(n)

// ---------------------------------------------------------------- throughput

async function throughput() {
  const dir = mkdtempSync(join(tmpdir(), 'lanvo-bench-'))
  try {
    let t = performance.now()
    const db = makeDb(dir, { others: 10_000, orders: 10_000, otherOrders: 90_000, lines: 10_000, otherLines: 990_000, notices: 1_000, otherNotices: 99_000 })
    console.log(`farm database filled in ${((performance.now() - t) / 1000).toFixed(1)} s`)
    const server = await backend(db.file)
    const list = cases(db)
    // each case's own reply, which its hello twin answers with
    for (const c of list) {
      const r = await request(server.url, c)
      if (r.status !== 200 || !accepted(r.text)) throw new Error(`${c.label}: ${r.status} ${r.text.slice(0, 200)}`)
      c.reply = JSON.parse(r.text)
      c.size = Buffer.byteLength(r.text)
    }
    const casesFile = join(dir, 'cases.json')
    writeFileSync(casesFile, JSON.stringify(list.map((c) => ({ name: c.name, method: c.method, reply: c.reply }))))
    const hello = await start([...profile('hello'), self, 'hello', casesFile], {}, /hello on (http:\/\/\S+)/)
    const runs = Object.fromEntries(list.map((c) => [c.name, []]))
    t = performance.now()
    for (let round = 0; round < ROUNDS; round++) {
      const order = list.map((_, i) => list[(i + round) % list.length])
      for (const c of order) {
        const floor = await cannon(hello.url, c, true)
        const own = await cannon(server.url, c, false)
        runs[c.name].push({ floor, own })
      }
      console.log(`round ${round + 1}/${ROUNDS} done (${((performance.now() - t) / 1000).toFixed(0)} s, load ${loadavg()[0].toFixed(1)})`)
    }
    await Promise.all([server.stop(), hello.stop()])
    console.log('')
    console.log(`Throughput: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per case and twin; medians (${cpus().length} cpus)`)
    console.log(`${pad('case', 22)}${lpad('bytes', 7)}${lpad('hello req/s', 13)}${lpad('p99 ms', 8)}${lpad('req/s', 9)}${lpad('p99 ms', 8)}${lpad('ratio', 7)}  refused`)
    for (const c of list) {
      const r = runs[c.name]
      const ratio = median(r.map((x) => x.own.rps / x.floor.rps))
      const refused = r.reduce((s, x) => s + x.own.refused + x.own.errors, 0)
      console.log(`${pad(c.label, 22)}${lpad(c.size, 7)}${lpad(Math.round(median(r.map((x) => x.floor.rps))), 13)}${lpad(median(r.map((x) => x.floor.p99)), 8)}`
        + `${lpad(Math.round(median(r.map((x) => x.own.rps))), 9)}${lpad(median(r.map((x) => x.own.p99)), 8)}${lpad(ratio.toFixed(2), 7)}  ${refused}`)
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// ---------------------------------------------------------------- growth

async function growth() {
  const sizes = [10, 1_000, 100_000]
  const table = []
  for (const n of sizes) {
    const dir = mkdtempSync(join(tmpdir(), 'lanvo-bench-'))
    try {
      const db = makeDb(dir, { others: n, orders: n, otherOrders: 0, lines: n, otherLines: 0, notices: n, otherNotices: 0 })
      const server = await backend(db.file)
      for (const c of cases(db)) {
        const times = []
        for (let i = 0; i < REQUESTS + 30; i++) {
          const r = await request(server.url, c)
          if (r.status !== 200 || !accepted(r.text)) throw new Error(`${c.label} at ${n}: ${r.status} ${r.text.slice(0, 200)}`)
          // the first ones warm the connection and the caches
          if (i >= 30) times.push(r.ms)
        }
        table.push({ n, label: c.label, median: median(times), p99: quantile(times, 0.99) })
      }
      await server.stop()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  console.log('')
  console.log(`Growth: one request at a time, ${REQUESTS} per endpoint; median / p99 in ms at N rows`)
  console.log(`${pad('case', 22)}${sizes.map((n) => lpad(`N=${n.toLocaleString('en')}`, 17)).join('')}${lpad('100k/1k', 9)}`)
  const labels = [...new Set(table.map((r) => r.label))]
  for (const label of labels) {
    const rows = sizes.map((n) => table.find((r) => r.label === label && r.n === n))
    const cells = rows.map((r) => lpad(`${r.median.toFixed(2)} / ${r.p99.toFixed(2)}`, 17)).join('')
    console.log(`${pad(label, 22)}${cells}${lpad((rows[2].median / rows[1].median).toFixed(2), 9)}`)
  }
}

if (process.env.THROUGHPUT !== '0') await throughput()
if (process.env.GROWTH !== '0') await growth()
process.exit(0)
