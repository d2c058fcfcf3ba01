import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import type { UserRow } from './db/rows'
import { prepareRaw } from './db/statements'
import { immediate, snapshot } from './db/tx'
import { newToken, sha256 } from './ids'
import { NEED_LOGIN, Refusal } from './http'

const SESSION_DAYS = 30

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answered without a session; every other route of the areas needs one */
    open?: boolean
  }
  interface FastifyRequest {
    /** the session's user on a route that is not open, set by the session check */
    user: UserRow | null
  }
}

/** start a session; only the token's hash is kept */
export function createSession(ctx: Ctx, userId: number): string {
  const token = newToken()
  const now = ctx.now()
  ctx.db.prepare('INSERT INTO session (token_hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + SESSION_DAYS * 86400)
  return token
}

function tokenOf(req: FastifyRequest): string {
  const raw = req.headers.token
  const token = Array.isArray(raw) ? raw[0] : raw
  return typeof token === 'string' ? token.trim() : ''
}

type UserCells = [number, string | null, string, string, number, number, number, number, number | null, string | null, string | null, number | null, string, number]

// (every request looks its user up: the row comes as an array, prepareRaw)
const userOf = ([id, mobile, nickname, avatar, group_id, coin, cash_money, earnest_money, default_sheep_id, wx_openid, wx_unionid, inviter_id, share_type, createtime]: UserCells): UserRow =>
  ({ id, mobile, nickname, avatar, group_id, coin, cash_money, earnest_money, default_sheep_id, wx_openid, wx_unionid, inviter_id, share_type, createtime })

/** the user of the request's token header, or null when there is no live session */
export function sessionUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const token = tokenOf(req)
  if (!token || token.length > 200) return null
  const row = prepareRaw(ctx.db, `SELECT u.id, u.mobile, u.nickname, u.avatar, u.group_id, u.coin, u.cash_money, u.earnest_money, u.default_sheep_id,
      u.wx_openid, u.wx_unionid, u.inviter_id, u.share_type, u.createtime
    FROM session s JOIN user u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expiretime > ?`).get(sha256(token), ctx.now()) as UserCells | undefined
  return row ? userOf(row) : null
}

/**
 * The app sends the token header; 401 when the session is missing, unknown or expired. A
 * write (POST) of the user's first lapses the user's own unpaid orders past their deadline,
 * so that what it reads of them is what the lapse sweep would have left.
 */
export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  // (read together: the session and whether a lapse is due; the lapse itself is a write of its own)
  const user = req.method !== 'POST' ? sessionUser(ctx, req) : snapshot(ctx.db, () => {
    const found = sessionUser(ctx, req)
    if (found) ctx.lapseOwn?.(found.id)
    return found
  })
  if (!user) throw new Refusal(NEED_LOGIN, 401)
  return user
}

/**
 * The session check of an area's route that is not `open`, before its handler: 401 without a
 * live session, else the handler runs with the session's user in `req.user`.
 */
export function withSession<This, R>(ctx: Ctx, handler: (this: This, req: FastifyRequest, reply: FastifyReply) => R) {
  return function (this: This, req: FastifyRequest, reply: FastifyReply): R {
    req.user = requireUser(ctx, req)
    return handler.call(this, req, reply)
  }
}

export function endSession(ctx: Ctx, req: FastifyRequest): void {
  const token = tokenOf(req)
  if (token) immediate(ctx.db, () => ctx.db.prepare('DELETE FROM session WHERE token_hash = ?').run(sha256(token)))
}
