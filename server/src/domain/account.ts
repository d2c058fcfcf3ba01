// A user's account: the balances with their ledger, the profile, the feedback they send.
import type Database from 'better-sqlite3'
import type { AccountRecord } from '#contract/common'
import type { Ctx } from '../context'
import { Refusal, type Sent } from '../http'
import { yuan } from '../money'
import { ownedArgs, ownedSheep } from './owned'

/** the feed deposit a user keeps while a sheep lives at the farm */
export const DEPOSIT_MIN = 10000

type Kind = 'coin' | 'cash' | 'earnest'
const COLUMN: Record<Kind, string> = { coin: 'coin', cash: 'cash_money', earnest: 'earnest_money' }

/** change a balance and write the ledger line; callers run inside a transaction */
function change(ctx: Ctx, userId: number, kind: Kind, amount: number, memo: string): number {
  const col = COLUMN[kind]
  const row = ctx.db.prepare(`UPDATE user SET ${col} = ${col} + ? WHERE id = ? RETURNING ${col} AS balance`).get(amount, userId) as { balance: number }
  ctx.db.prepare('INSERT INTO account_log (user_id, kind, amount, balance, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, kind, amount, row.balance, memo, ctx.now())
  return row.balance
}

/** the ledger line of coins owed that a later credit pays */
export const OWED_COINS_MEMO = '扣回退款所欠羊币'

/** coins credited (or spent, when negative); a credit pays what a refund left owed first */
export function addCoins(ctx: Ctx, userId: number, coins: number, memo: string): number {
  const balance = change(ctx, userId, 'coin', coins, memo)
  if (coins <= 0) return balance
  const owed = ctx.db.prepare('SELECT coins FROM coin_owed WHERE user_id = ?').get(userId) as { coins: number } | undefined
  const pay = Math.min(owed?.coins ?? 0, balance)
  if (pay <= 0) return balance
  ctx.db.prepare('UPDATE coin_owed SET coins = coins - ? WHERE user_id = ?').run(pay, userId)
  return change(ctx, userId, 'coin', -pay, OWED_COINS_MEMO)
}

/**
 * Takes coins back that were given (a refunded order's coin gift), never below zero: what
 * the balance lacks, because it was spent, is recorded as owed.
 */
export function takeBackCoins(ctx: Ctx, userId: number, coins: number, memo: string): { taken: number; owed: number } {
  const { coin } = ctx.db.prepare('SELECT coin FROM user WHERE id = ?').get(userId) as { coin: number }
  const taken = Math.min(coin, coins)
  if (taken > 0) change(ctx, userId, 'coin', -taken, memo)
  const owed = coins - taken
  if (owed > 0) {
    ctx.db.prepare('INSERT INTO coin_owed (user_id, coins) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET coins = coins + excluded.coins').run(userId, owed)
  }
  return { taken, owed }
}
export const addEarnest = (ctx: Ctx, userId: number, fen: number, memo: string) => change(ctx, userId, 'earnest', fen, memo)
/** the cash balance, in fen: rewards and consignment payouts add, withdrawals take */
export const addCash = (ctx: Ctx, userId: number, fen: number, memo: string) => change(ctx, userId, 'cash', fen, memo)

/** how much the feed deposit is short, in fen: nothing for a user without a living sheep */
export function earnestShort(db: Database.Database, userId: number): number {
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${ownedSheep('status IN (7, 1, 6)')})`).get(...ownedArgs(userId)) as { n: number }
  if (n === 0) return 0
  const { earnest_money } = db.prepare('SELECT earnest_money FROM user WHERE id = ?').get(userId) as { earnest_money: number }
  return Math.max(0, DEPOSIT_MIN - earnest_money)
}

export function accountRecord(ctx: Ctx, userId: number) {
  const u = ctx.db.prepare('SELECT coin, cash_money, earnest_money FROM user WHERE id = ?').get(userId) as { coin: number; cash_money: number; earnest_money: number }
  const account = { coin: u.coin, cash_money: yuan(u.cash_money), earnest_money: yuan(u.earnest_money) }
  return account satisfies Sent<AccountRecord>
}

export function saveProfile(ctx: Ctx, userId: number, nickname: string, avatar: string): void {
  const { changes } = ctx.db.prepare('UPDATE user SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, userId)
  if (changes === 0) throw new Refusal('用户不存在')
}

export function addFeedback(ctx: Ctx, userId: number, content: string, images: string[]): void {
  ctx.db.prepare('INSERT INTO feedback (user_id, content, images, createtime) VALUES (?, ?, ?, ?)')
    .run(userId, content, images.join(','), ctx.now())
}
