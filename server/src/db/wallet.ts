// The wallet's tables: withdrawal requests (the bank card and the ledger lines live in
// the shared schema), and the seed that gives the demo account a history to page through.
import type Database from 'better-sqlite3'
import { INVITE_REWARD } from './engagement'

export const schema = `
-- a request to pay cash out; the amount is held back from the balance until it is refused
CREATE TABLE IF NOT EXISTS withdrawal (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  money INTEGER NOT NULL CHECK (money > 0),
  apply_type TEXT NOT NULL CHECK (apply_type IN ('bank', 'wechat')),
  -- where the money goes, as it stood when the request was made
  account_text TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, -1)), -- 0 waiting, 1 paying out, 2 paid, -1 refused
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawal_user ON withdrawal(user_id, createtime);
-- the operator's list of the requests still open
CREATE INDEX IF NOT EXISTS withdrawal_open ON withdrawal(createtime, id) WHERE status IN (0, 1);
-- the ledgers are read per user and kind, newest first, often within a range of days
CREATE INDEX IF NOT EXISTS account_log_user ON account_log(user_id, kind, createtime);
`

const DAY = 86400
const HOUR = 3600

/** the demo account with a history */
const USER = 1

// coins: days ago, change, memo (oldest first); the first line makes the sum the balance
const COIN_LINES: [number, number, string][] = [
  [59, 0, '充值60羊币'],
  [57, -10, '喂养小羊咩咩'],
  [55, 5, '每日签到'],
  [53, -10, '喂养小羊雪球'],
  [51, 300, '充值300羊币'],
  [49, -15, '喂养小羊豆豆'],
  [47, 5, '每日签到'],
  [45, -10, '喂养小羊咩咩'],
  [43, -10, '喂养小羊咩咩'],
  [41, -10, '喂养小羊棉花糖'],
  [38, -10, '喂养好友的小羊'],
  [36, 5, '每日签到'],
  [33, -10, '喂养小羊咩咩'],
  [31, -15, '喂养小羊奶茶'],
  [28, -10, '喂养小羊雪球'],
  [26, -10, '喂养小羊雪球'],
  [23, 5, '每日签到'],
  [20, -10, '喂养小羊咩咩'],
  [17, 60, '充值60羊币'],
  [14, -10, '喂养小羊棉花糖'],
  [11, 5, '每日签到'],
  [8, -10, '喂养小羊咩咩'],
  [5, -30, '喂养全部小羊'],
  [2, 5, '每日签到'],
  [0, -10, '喂养小羊雪球'],
]

// cash (fen): days ago, change, memo; withdrawals carry their request's state and method; the
// line marked `rest` takes up whatever the others leave of the balance
interface CashLine {
  daysAgo: number
  fen: number
  memo: string
  withdrawal?: { status: 0 | 1 | 2 | -1; type: 'bank' | 'wechat' }
  rest?: true
}
const CASH_LINES: CashLine[] = [
  // the reward of 牧羊姑娘's joining payment 60 days ago (recorded in invite_reward by db/engagement.ts)
  { daysAgo: 59.98, fen: INVITE_REWARD.money, memo: '邀请好友奖励：牧羊姑娘' },
  { daysAgo: 55, fen: 12000, memo: '寄卖收益：小羊年糕' },
  { daysAgo: 52, fen: -10000, memo: '提现申请', withdrawal: { status: 2, type: 'bank' } },
  { daysAgo: 47, fen: 0, memo: '活动奖励', rest: true },
  { daysAgo: 42, fen: -3000, memo: '提现申请', withdrawal: { status: -1, type: 'wechat' } },
  { daysAgo: 41, fen: 3000, memo: '提现退回' },
  { daysAgo: 35, fen: 1500, memo: '任务奖励' },
  { daysAgo: 30, fen: -2000, memo: '提现申请', withdrawal: { status: 2, type: 'wechat' } },
  { daysAgo: 21, fen: 880, memo: '活动奖励' },
  { daysAgo: 12, fen: -4000, memo: '提现申请', withdrawal: { status: 1, type: 'bank' } },
  { daysAgo: 6, fen: 2000, memo: '活动奖励' },
  { daysAgo: 3, fen: -1500, memo: '提现申请', withdrawal: { status: 0, type: 'bank' } },
]

/**
 * Used twice: as the user's bound card and for the account text of the bank withdrawals, so the
 * two agree.
 */
const CARD = { card_no: '6222021001118888123', bank_name: '中国工商银行杭州西湖支行', real_name: '王阿满', phone: '13800000001' }

/**
 * Shows the bank's name and only the last four digits: a number ending in 567890 appears as 7890.
 */
export const cardText = (card: { bank_name: string; card_no: string }) => `${card.bank_name}（尾号${card.card_no.slice(-4)}）`

/** writes lines (oldest first) so that they end at the user's present balance; line `filler` takes up what the others leave of it */
function history(db: Database.Database, kind: 'coin' | 'cash', lines: { at: number; amount: number; memo: string }[], filler = 0): void {
  const column = kind === 'coin' ? 'coin' : 'cash_money'
  const row = db.prepare(`SELECT ${column} AS balance FROM user WHERE id = ?`).get(USER) as { balance: number } | undefined
  if (!row) return
  const rest = lines.reduce((sum, l, i) => (i === filler ? sum : sum + l.amount), 0)
  lines[filler].amount = row.balance - rest
  const insert = db.prepare('INSERT INTO account_log (user_id, kind, amount, balance, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  let balance = 0
  for (const l of lines) {
    balance += l.amount
    insert.run(USER, kind, l.amount, balance, l.memo, l.at)
  }
}

export function seed(db: Database.Database, now: number): void {
  if (!db.prepare('SELECT 1 FROM user WHERE id = ?').get(USER)) return
  const at = (daysAgo: number, i: number) => now - daysAgo * DAY - (i % 5) * HOUR - HOUR
  history(db, 'coin', COIN_LINES.map(([daysAgo, amount, memo], i) => ({ at: at(daysAgo, i), amount, memo })))
  history(db, 'cash', CASH_LINES.map((l, i) => ({ at: at(l.daysAgo, i), amount: l.fen, memo: l.memo })), CASH_LINES.findIndex((l) => l.rest))

  db.prepare('INSERT OR IGNORE INTO user_bank (user_id, card_no, bank_name, real_name, phone, updatetime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(USER, CARD.card_no, CARD.bank_name, CARD.real_name, CARD.phone, now - 60 * DAY)
  const request = db.prepare(`INSERT INTO withdrawal (user_id, money, apply_type, account_text, status, createtime, updatetime)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  CASH_LINES.forEach((l, i) => {
    if (!l.withdrawal) return
    const when = at(l.daysAgo, i)
    const account = l.withdrawal.type === 'bank' ? cardText(CARD) : '微信零钱'
    request.run(USER, -l.fen, l.withdrawal.type, account, l.withdrawal.status, when, l.withdrawal.status === 0 ? when : when + DAY)
  })
}

const BALANCES = [['coin', 'coin'], ['cash', 'cash_money'], ['earnest', 'earnest_money']] as const

/**
 * Every seeded balance has ledger lines behind it: what the seeds gave a user beyond the lines
 * they wrote becomes one opening line of that balance, dated when the account was made. It runs
 * after every seed that gives a balance, and once on a file seeded before it.
 */
export function openingLines(db: Database.Database): void {
  for (const [kind, column] of BALANCES) {
    db.prepare(`INSERT INTO account_log (user_id, kind, amount, balance, memo, createtime)
      SELECT id, ?, gap, gap, '期初余额', createtime FROM (
        SELECT u.id, u.createtime, u.${column} - (SELECT COALESCE(SUM(l.amount), 0) FROM account_log l WHERE l.user_id = u.id AND l.kind = ?) AS gap
        FROM user u
      ) WHERE gap > 0`).run(kind, kind)
  }
}
