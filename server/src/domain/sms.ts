import type { Ctx } from '../context'
import { immediate } from '../db/tx'
import { Refusal } from '../http'
import { sha256, smsCode } from '../ids'

export const SMS_TTL = 300
export const SMS_GAP = 60
const SMS_DAILY = 10
const SMS_TRIES = 5
export const SMS_EVENTS = ['mobilelogin', 'changemobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

const codeHash = (mobile: string, event: string, code: string) => sha256(`${mobile}:${event}:${code}`)

/** a new code for `mobile`, at most one a minute and ten a day; the caller prints it */
export function issueCode(ctx: Ctx, mobile: string, event: SmsEvent, refuse?: () => string | null): string {
  const { db } = ctx
  const now = ctx.now()
  return immediate(db, () => {
    const last = db.prepare('SELECT createtime FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { createtime: number } | undefined
    if (last && now - last.createtime < SMS_GAP) throw new Refusal(`发送过于频繁，请${SMS_GAP - (now - last.createtime)}秒后再试`)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND createtime > ?').get(mobile, now - 86400) as { n: number }
    if (n >= SMS_DAILY) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
    const refusal = refuse?.()
    if (refusal) throw new Refusal(refusal)
    const code = smsCode()
    db.prepare('INSERT INTO sms_code (mobile, event, code_hash, createtime, expiretime) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, event, codeHash(mobile, event, code), now, now + SMS_TTL)
    return code
  })
}

/**
 * Spend a code sent to `mobile` for `event`; each code works once, for a few tries, for
 * 5 minutes. Runs inside the caller's transaction, so the code is spent together with
 * what it allows. Answers the refusal instead of throwing it: a wrong try must still count
 * when the caller's transaction is kept.
 */
export function spendCode(ctx: Ctx, mobile: string, event: SmsEvent, code: string): string | null {
  const { db } = ctx
  const row = db.prepare('SELECT * FROM sms_code WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as { id: number; code_hash: string; attempts: number; expiretime: number } | undefined
  if (!row) return '验证码不正确'
  if (row.expiretime < ctx.now()) return '验证码已过期，请重新获取'
  if (row.attempts >= SMS_TRIES) return '验证码错误次数过多，请重新获取'
  if (row.code_hash !== codeHash(mobile, event, code)) {
    db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ? AND used = 0').run(row.id)
    return '验证码不正确'
  }
  const spent = db.prepare('UPDATE sms_code SET used = 1 WHERE id = ? AND used = 0').run(row.id)
  return spent.changes === 1 ? null : '验证码不正确'
}
