/*
 * Answers for cameras, daily tasks, invitations, the lucky draw and messages by reading fields,
 * calling the domain and wrapping the result. Two plain GET routes send a page and a picture with
 * no envelope. An invitation takes two requests: `shareCode` gets a key for an address and answers
 * a picture URL, then `/share_code/` turns the key back into the address and draws it. Camera and
 * draw replies build on the request's own address, invitations on the configured one.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { encode } from 'uqr'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { publicOrigin } from '../context'
import type { UserRow } from '../db/rows'
import { int, oneOf, ok, optional, read, Refusal, text } from '../http'
import {
  cameraPage,
  drawConfig,
  drawLogPage,
  drawOnce,
  inviteSummary,
  markRead,
  messagePage,
  reportShare,
  shareCodeContent,
  shareCodeKey,
  signIn,
  taskLists,
} from '../domain/engagement'
import { PLAYER_PAGE, PLAYER_POLICY } from '../player'

/**
 * No slash, space or quote fits, so a match cannot add a path to the address. Brackets do not fit
 * either: "localhost:3000" passes, "[::1]:3000" fails.
 */
const HOST = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/

/** the address this backend is reached at, for the full picture addresses; a strange Host header is not trusted */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? ''
  return `${req.protocol === 'https' ? 'https' : 'http'}://${HOST.test(host) ? host : '127.0.0.1'}`
}

/**
 * The computed key loses its exact type, hence the `as number` casts at the callers. They must
 * read the same name they pass here, or the cast hides an undefined.
 */
const pageFields = (perPage: 'per_page' | 'limit') => ({
  page: optional(int('页码', { max: 100000 }), 1),
  [perPage]: optional(int('每页条数', { max: 50 }), 10),
})

/** the code picture: a QR code of the address, drawn as SVG with a white margin */
function codeSvg(content: string): string {
  const { data, size } = encode(content, { ecc: 'M', border: 2 })
  const cell = 10
  const path: string[] = []
  for (let y = 0; y < size; y++) {
    // Each set cell adds one closed square to a single path: x = 3, y = 2 gives
    // "M30,20h10v10h-10z".
    for (let x = 0; x < size; x++) if (data[y][x]) path.push(`M${x * cell},${y * cell}h${cell}v${cell}h-${cell}z`)
  }
  const px = size * cell
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${px} ${px}" shape-rendering="crispEdges">`
    + `<rect width="${px}" height="${px}" fill="#fff"/><path fill="#1a1a1a" d="${path.join('')}"/></svg>`
}

export const engagementRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  // ── cameras
  route(app, 'monitor', async (req) => {
    const f = read(req.query, pageFields('per_page'))
    return ok(cameraPage(ctx, f.page, f.per_page as number, originOf(req)))
  })

  app.get('/ezopen/h5/iframe', { config: { open: true } }, async (_req, reply) => {
    // The policy holds the hash of the script inside PLAYER_PAGE, so the two must be sent
    // together; with another script the browser would refuse to run it.
    reply.header('Content-Security-Policy', PLAYER_POLICY)
    reply.header('Cache-Control', 'no-store')
    return reply.type('text/html; charset=utf-8').send(PLAYER_PAGE)
  })

  // ── daily tasks
  route(app, 'taskInit', async (_req, user) => {
    return ok(taskLists(ctx, user.id))
  })

  const signOrShare = (user: UserRow, source: unknown) => {
    // The `type` field picks the action, not the route: taskSign and taskShare differ just in
    // reading the query or the body.
    const f = read(source, { type: oneOf('任务类型', ['sign', 'share'] as const), task_id: int('任务') })
    if (f.type === 'sign') {
      const { coin } = signIn(ctx, user.id, f.task_id)
      return ok({ coin }, `签到成功，获得${coin}羊币`)
    }
    const { coin } = reportShare(ctx, user.id, f.task_id)
    return ok({ coin }, `分享成功，获得${coin}羊币`)
  }
  route(app, 'taskSign', async (req, user) => signOrShare(user, req.query))
  route(app, 'taskShare', async (req, user) => signOrShare(user, req.body))

  // ── invitations
  route(app, 'shareCode', async (req, user) => {
    const f = read(req.query, {
      path: oneOf('页面', ['pages/index/index'] as const),
      share_type: oneOf('邀请类型', ['coin', 'money'] as const),
      scene: text('场景', { max: 32, pattern: /^inviter_id=\d{1,10}$/ }),
    })
    // a code carries its owner's referral only
    if (f.scene !== `inviter_id=${user.id}`) throw new Refusal('场景参数不正确')
    // a code leaves this backend on paper and phones: it opens the configured address, whatever Host the request named
    const origin = publicOrigin(ctx)
    // The scene's "=" is escaped so that it stays one value: user 42 gets
    // "/#/pages/index/index?scene=inviter_id%3D42".
    const content = `${origin}/#/${f.path}?scene=${encodeURIComponent(f.scene)}`
    // The key must be 24 lower-case hex digits, or the picture route's pattern will not find it
    // again.
    const key = shareCodeKey(ctx, user.id, f.share_type, f.scene, content)
    return ok({ qrcode: `${origin}/share_code/${key}.svg` })
  })

  app.get('/share_code/:file', { config: { open: true } }, async (req, reply) => {
    const { file } = req.params as { file: string }
    const m = /^([a-f0-9]{24})\.svg$/.exec(file)
    // A malformed name skips the lookup and gets the same 404 as an unknown key.
    const content = m ? shareCodeContent(ctx, m[1]) : null
    if (!content) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    reply.header('Content-Security-Policy', "default-src 'none'")
    reply.header('Cache-Control', 'public, max-age=86400')
    // the poster fetches it, also from an app opened at another address than the public one
    reply.header('Access-Control-Allow-Origin', '*')
    return reply.type('image/svg+xml').send(codeSvg(content))
  })

  route(app, 'inviteInit', async (_req, user) => {
    return ok(inviteSummary(ctx, user.id))
  })

  // ── the lucky draw
  route(app, 'drawConfig', async (req) => {
    return ok(drawConfig(ctx, originOf(req)))
  })

  route(app, 'draw', async (req, user) => {
    const { draw_id } = read(req.body, { draw_id: int('抽奖活动') })
    return ok(drawOnce(ctx, user.id, draw_id, originOf(req)), '抽奖成功')
  })

  route(app, 'drawLog', async (req, user) => {
    const f = read(req.query, pageFields('limit'))
    return ok(drawLogPage(ctx, user.id, f.page, f.limit as number))
  })

  // ── messages
  route(app, 'notificationList', async (req, user) => {
    const f = read(req.query, pageFields('per_page'))
    return ok(messagePage(ctx, user.id, f.page, f.per_page as number))
  })

  route(app, 'notificationRead', async (req, user) => {
    const { id } = read(req.body, { id: int('消息') })
    return ok(markRead(ctx, user.id, id), '已读')
  })
}
