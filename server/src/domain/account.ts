import type { Ctx } from '../context'
import { immediate } from '../db/tx'
import { Refusal } from '../http'
import { spendCode } from './sms'
import { userById, userByMobile } from './users'

export function saveProfile(ctx: Ctx, userId: number, nickname: string, avatar: string): void {
  const { changes } = ctx.db.prepare('UPDATE user SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, userId)
  if (changes === 0) throw new Refusal('用户不存在')
}

/**
 * Moves the account to `mobile` with the code that was sent to that number for a login.
 * A number another account holds is refused before the code is spent; a wrong code is
 * counted (the count commits) and refused; nothing else changes unless all is well.
 */
export function changeMobile(ctx: Ctx, userId: number, mobile: string, captcha: string): void {
  const refusal = immediate(ctx.db, () => {
    const user = userById(ctx, userId)
    if (user.mobile === mobile) throw new Refusal('新手机号不能与当前手机号相同')
    if (userByMobile(ctx, mobile)) throw new Refusal('该手机号已被其他账号绑定')
    const wrong = spendCode(ctx, mobile, 'mobilelogin', captcha)
    if (wrong) return wrong
    const moved = ctx.db.prepare('UPDATE user SET mobile = ? WHERE id = ? AND mobile IS ?').run(mobile, userId, user.mobile)
    if (moved.changes !== 1) throw new Refusal('手机号已变更，请重试')
    return null
  })
  if (refusal) throw new Refusal(refusal)
}

export function addFeedback(ctx: Ctx, userId: number, content: string, images: string[]): void {
  ctx.db.prepare('INSERT INTO feedback (user_id, content, images, createtime) VALUES (?, ?, ?, ?)')
    .run(userId, content, images.join(','), ctx.now())
}
