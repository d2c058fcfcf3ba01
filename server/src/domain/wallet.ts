// The wallet: the coin and cash ledgers, withdrawal requests and their review, the bank card.
import type { Ctx } from '../context'
import { listTotal, PAGE, pageRows } from '../db/lists'
import { immediate, snapshot } from '../db/tx'
import { cardText } from '../db/wallet'
import { Refusal, type Sent } from '../http'
import { parseYuan, yuan } from '../money'
import { BEIJING_OFFSET } from '../zone'
import { addCash } from './account'
import type { BankCard, LedgerEntry, LedgerKind, WalletPage, WithdrawalRecord } from '#contract/wallet'

/** the smallest withdrawal, in fen, as the withdrawal notes (article 9) tell the user */
export const WITHDRAW_MIN = 1000
export const PAGE_SIZE = 10

// days are the farm's calendar days (Beijing time)
const DAY = 86400

/** the first and last second of a range of days, from "YYYY-MM-DD,YYYY-MM-DD"; null for no range */
export function dayRange(timeType: string): { from: number; to: number } | null {
  if (timeType === '') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}),(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(timeType)
  if (!m) throw new Refusal('日期范围格式不正确')
  const day = (y: string, mo: string, d: string) => {
    const t = Date.UTC(Number(y), Number(mo) - 1, Number(d))
    const back = new Date(t)
    // 2026-02-30 would roll over into March: no such day
    if (back.getUTCFullYear() !== Number(y) || back.getUTCMonth() !== Number(mo) - 1 || back.getUTCDate() !== Number(d)) {
      throw new Refusal('日期范围格式不正确')
    }
    return t / 1000 - BEIJING_OFFSET
  }
  const from = day(m[1], m[2], m[3])
  const to = day(m[4], m[5], m[6]) + DAY - 1
  if (from > to) throw new Refusal('开始日期不能晚于结束日期')
  return { from, to }
}

const ICON: Record<LedgerKind, [string, string]> = {
  coin: ['/static/wallet/coin-in.png', '/static/wallet/coin-out.png'],
  cash: ['/static/wallet/cash-in.png', '/static/wallet/cash-out.png'],
}

/** a signed change as the ledgers show it: coins whole, cash in yuan */
const signed = (kind: LedgerKind, amount: number) => {
  const sign = amount > 0 ? '+' : amount < 0 ? '-' : ''
  return sign + (kind === 'coin' ? String(Math.abs(amount)) : yuan(Math.abs(amount)))
}

/** one page of a ledger, newest first */
export function ledgerPage(ctx: Ctx, userId: number, kind: LedgerKind, page: number, limit: number, timeType: string): WalletPage<LedgerEntry> {
  const range = dayRange(timeType)
  const where = `user_id = ? AND kind = ?${range ? ' AND createtime BETWEEN ? AND ?' : ''}`
  const args: (number | string)[] = range ? [userId, kind, range.from, range.to] : [userId, kind]
  const { n, rows } = snapshot(ctx.db, () => {
    // a range of days is counted through the index; the whole ledger's total is kept
    const n = range ? (ctx.db.prepare(`SELECT COUNT(*) AS n FROM account_log WHERE ${where}`).get(...args) as { n: number }).n : listTotal(ctx.db, 'account_log', userId, [kind])
    // (the page comes as arrays of its columns, prepareRaw)
    const rows = pageRows<[number, number, string, number]>(ctx.db, `SELECT id, amount, memo, createtime FROM account_log WHERE ${where}`,
      ['createtime DESC, id DESC', 'createtime, id'], args, n, page, limit, true)
    return { n, rows }
  })
  return {
    total: n,
    per_page: limit,
    current_page: page,
    data: rows.map(([id, amount, memo, createtime]) => ({
      id,
      icon: ICON[kind][amount >= 0 ? 0 : 1],
      memo,
      createtime,
      money: signed(kind, amount),
    }) satisfies Sent<LedgerEntry>),
  }
}

interface WithdrawalRow {
  id: number
  user_id: number
  money: number
  apply_type: 'bank' | 'wechat'
  account_text: string
  status: number
  createtime: number
  updatetime: number
}

export const REVIEW_TEXT: Record<number, string> = { 0: '待审核', 1: '处理中', 2: '已处理', '-1': '已拒绝' }
const TYPE_TEXT: Record<string, string> = { bank: '银行卡', wechat: '微信' }

const withdrawalRecord = (w: WithdrawalRow) => ({
  id: w.id,
  apply_type: w.apply_type,
  apply_type_text: TYPE_TEXT[w.apply_type] ?? w.apply_type,
  createtime: w.createtime,
  status: w.status,
  money: yuan(w.money),
}) satisfies Sent<WithdrawalRecord>

export function withdrawalPage(ctx: Ctx, userId: number, page: number): WalletPage<WithdrawalRecord> {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM withdrawal WHERE user_id = ?').get(userId) as { n: number }
  const rows = ctx.db.prepare(`SELECT * FROM withdrawal WHERE user_id = ? ORDER BY createtime DESC, id DESC ${PAGE}`)
    .all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as WithdrawalRow[]
  return { total: n, per_page: PAGE_SIZE, current_page: page, data: rows.map(withdrawalRecord) }
}

/** the amount of a withdrawal in fen: a positive amount of yuan with at most two decimals */
export function withdrawalAmount(raw: string): number {
  const fen = parseYuan(raw)
  if (fen === null) throw new Refusal('请输入正确的提现金额')
  if (fen <= 0) throw new Refusal('提现金额必须大于0')
  if (fen < WITHDRAW_MIN) throw new Refusal(`最低提现金额为${WITHDRAW_MIN / 100}元`)
  return fen
}

/** a request to pay out `fen` to the bound card; the amount is held back at once */
export function applyWithdrawal(ctx: Ctx, userId: number, fen: number): WithdrawalRecord {
  return immediate(ctx.db, () => {
    const card = ctx.db.prepare('SELECT card_no, bank_name FROM user_bank WHERE user_id = ?').get(userId) as { card_no: string; bank_name: string } | undefined
    if (!card) throw new Refusal('请先绑定银行卡')
    const { cash_money } = ctx.db.prepare('SELECT cash_money FROM user WHERE id = ?').get(userId) as { cash_money: number }
    if (fen > cash_money) throw new Refusal('提现金额不能大于可提现金额')
    const now = ctx.now()
    const row = ctx.db.prepare(`INSERT INTO withdrawal (user_id, money, apply_type, account_text, status, createtime, updatetime)
      VALUES (?, ?, 'bank', ?, 0, ?, ?) RETURNING *`).get(userId, fen, cardText(card), now, now) as WithdrawalRow
    addCash(ctx, userId, -fen, '提现申请')
    return withdrawalRecord(row)
  })
}

/** the states a withdrawal can be moved to, and from which */
const MOVES: Record<1 | 2 | -1, number[]> = { 1: [0], 2: [0, 1], '-1': [0, 1] }

/**
 * Operator step: a withdrawal is being paid out (1), was paid (2) or is refused (-1);
 * a refused one gives its amount back to the cash balance.
 */
export function reviewWithdrawal(ctx: Ctx, id: number, to: 1 | 2 | -1): { from: number; to: number; money: string } {
  return immediate(ctx.db, () => {
    const w = ctx.db.prepare('SELECT * FROM withdrawal WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!w) throw new Refusal(`no withdrawal ${id}`)
    const from = MOVES[to]
    const moved = ctx.db.prepare(`UPDATE withdrawal SET status = ?, updatetime = ? WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`)
      .run(to, ctx.now(), id, ...from)
    if (moved.changes === 0) throw new Refusal(`withdrawal ${id} is ${REVIEW_TEXT[w.status]}; it cannot become ${REVIEW_TEXT[to]}`)
    if (to === -1) addCash(ctx, w.user_id, w.money, '提现退回')
    const notice = to === -1 ? `您的${yuan(w.money)}元提现申请未通过审核，金额已退回现金余额。`
      : to === 2 ? `您的${yuan(w.money)}元提现已到账，请注意查收。` : `您的${yuan(w.money)}元提现申请已通过审核，正在打款。`
    ctx.db.prepare('INSERT INTO notification (user_id, title, content, createtime) VALUES (?, ?, ?, ?)').run(w.user_id, '提现通知', notice, ctx.now())
    return { from: w.status, to, money: yuan(w.money) }
  })
}

export function saveBankCard(ctx: Ctx, userId: number, card: Omit<BankCard, 'type'>): void {
  ctx.db.prepare(`INSERT INTO user_bank (user_id, card_no, bank_name, real_name, phone, updatetime) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET card_no = excluded.card_no, bank_name = excluded.bank_name,
      real_name = excluded.real_name, phone = excluded.phone, updatetime = excluded.updatetime`)
    .run(userId, card.card_no, card.bank_name, card.real_name, card.phone, ctx.now())
}

/** the requests still open (waiting or being paid out), oldest first, for the operator */
export function openWithdrawals(ctx: Ctx): { id: number; user_id: number; money: string; status: string; account: string; createtime: number }[] {
  const rows = ctx.db.prepare('SELECT * FROM withdrawal WHERE status IN (0, 1) ORDER BY createtime, id').all() as WithdrawalRow[]
  return rows.map((w) => ({ id: w.id, user_id: w.user_id, money: yuan(w.money), status: REVIEW_TEXT[w.status], account: w.account_text, createtime: w.createtime }))
}
