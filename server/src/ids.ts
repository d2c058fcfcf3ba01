import { createHash, randomBytes, randomInt } from 'node:crypto'

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/** an opaque session token: 32 random bytes as hex */
export const newToken = (): string => randomBytes(32).toString('hex')

/** an unguessable provider-side id for one prepared payment */
export const newPrepayId = (): string => `wx${randomBytes(16).toString('hex')}`

export const nonce = (): string => randomBytes(16).toString('hex')

/**
 * Order numbers: a letter pair, the local date-time and a number of at least six digits
 * that is never given twice (the database's order counter), so that numbers are unique
 * by construction however many orders arrive in one second.
 */
export function orderSn(prefix: string, nowSec: number, serial: number): string {
  const d = new Date(nowSec * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return `${prefix}${stamp}${String(serial).padStart(6, '0')}`
}

/** a random 6-digit SMS code */
export const smsCode = (): string => String(randomInt(100_000, 1_000_000))
