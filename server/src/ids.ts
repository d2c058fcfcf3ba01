import type Database from 'better-sqlite3'
import { hash, randomBytes, randomInt } from 'node:crypto'
import { beijingWall } from './zone'

// (the one-shot hash: every request hashes its token, and a Hash object costs twice as much)
export const sha256 = (text: string): string => hash('sha256', text, 'hex')

/** an opaque session token: 32 random bytes as hex */
export const newToken = (): string => randomBytes(32).toString('hex')

/** an unguessable provider-side id for one prepared payment */
export const newPrepayId = (): string => `wx${randomBytes(16).toString('hex')}`

export const nonce = (): string => randomBytes(16).toString('hex')

/**
 * Order numbers: a letter pair, the date-time in Beijing and a number of at least six digits
 * that is never given twice (the database's order counter), so that numbers are unique
 * by construction however many orders arrive in one second.
 */
export function orderSn(prefix: string, nowSec: number, serial: number): string {
  const d = beijingWall(nowSec)
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
  return `${prefix}${stamp}${String(serial).padStart(6, '0')}`
}

/** a new order number from the database's order counter; inside the transaction that inserts the order */
export function newOrderSn(db: Database.Database, prefix: string, now: number): string {
  const { value } = db.prepare(`INSERT INTO meta (key, value) VALUES ('order_serial', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value`).get() as { value: string }
  return orderSn(prefix, now, Number(value))
}

/** a random 6-digit SMS code */
export const smsCode = (): string => String(randomInt(100_000, 1_000_000))
