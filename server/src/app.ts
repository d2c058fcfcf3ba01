import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { AREAS } from './areas'
import type { Ctx } from './context'
import { openDb } from './db/open'
import { expireOrders } from './domain/orders'
import { Refusal } from './http'
import { adoptionRoutes } from './routes/adoption'
import { articleRoutes } from './routes/articles'
import { commonRoutes, UPLOAD_LIMIT } from './routes/common'
import { friendRoutes } from './routes/friends'
import { homeRoutes } from './routes/home'
import { payRoutes } from './routes/pay'
import { sheepOrderRoutes } from './routes/sheep-orders'
import { staticRoutes } from './routes/static'
import { userRoutes } from './routes/user'

export interface AppOptions {
  /** SQLite file; created and seeded when missing. ":memory:" for a throw-away database */
  dbFile: string
  /** the built client (dist) to serve at / */
  staticDir?: string
  /** print each SMS code to the console (the demo has no SMS gateway) */
  logSms?: boolean
  log?: (line: string) => void
  /** where uploaded pictures go; next to the database file by default */
  uploadDir?: string
  /** the clock, Unix milliseconds; tests move it */
  now?: () => number
}

const BODY_LIMIT = 256 * 1024

// Fastify's own failures, told to the app as refusals
const KNOWN_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式不正确',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式不正确',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式不正确',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的图片',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: '请求格式不正确',
}

const isApi = (url: string) => url.startsWith('/api/') || url.startsWith('/addons/')

// a URL that does not decode: a refusal like any other, or a plain 404 outside the API
function badUrl(_err: Error, req: FastifyRequest, reply: FastifyReply) {
  reply.header('Referrer-Policy', 'same-origin')
  if (isApi(req.url)) return reply.code(200).send({ code: 0, msg: '请求格式不正确', data: null })
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

/** the demo backend, not yet listening */
export function buildApp(opts: AppOptions): FastifyInstance {
  const clock = opts.now ?? Date.now
  const now = () => Math.floor(clock() / 1000)
  const db = openDb(opts.dbFile, now())
  const uploadDir = opts.uploadDir
    ?? (opts.dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'lanvo-uploads-')) : join(dirname(opts.dbFile), 'uploads'))
  mkdirSync(uploadDir, { recursive: true })
  const ctx: Ctx = {
    db,
    now,
    log: opts.log ?? ((line) => console.log(line)),
    logSms: opts.logSms ?? true,
    uploadDir,
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 500 },
    frameworkErrors: badUrl as NonNullable<FastifyServerOptions['frameworkErrors']>,
    // requests Node's parser rejects (headers too large, broken framing) still get the envelope
    clientErrorHandler: (err, socket) => {
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || !socket.writable) return socket.destroy()
      const msg = (err as NodeJS.ErrnoException).code === 'HPE_HEADER_OVERFLOW' ? '请求内容过大' : '请求格式不正确'
      const body = JSON.stringify({ code: 0, msg, data: null })
      socket.end(`HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nReferrer-Policy: same-origin\r\nConnection: close\r\n\r\n${body}`)
    },
  })
  app.addHook('onClose', async () => db.close())

  // request bodies: JSON (also when sent as plain text); an empty body is no fields
  app.removeAllContentTypeParsers()
  const parseJson = (body: string): unknown => {
    if (body.trim() === '') return {}
    try {
      return JSON.parse(body)
    } catch {
      throw new Refusal('请求格式不正确')
    }
  }
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch (err) {
      done(err as Error, undefined)
    }
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch {
      done(null, {})
    }
  })
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 11 } })

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Referrer-Policy', 'same-origin')
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  app.addHook('preHandler', async (req) => {
    if (isApi(req.url)) expireOrders(db, now())
  })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send({ code: err.code, msg: err.message, data: null })
    const known = typeof err === 'object' && err && 'code' in err ? KNOWN_ERRORS[String(err.code)] : undefined
    if (!known) ctx.log(`[error] ${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]}: ${err instanceof Error ? err.message : String(err)}`)
    if (!isApi(req.url) && !known) return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
    return reply.code(200).send({ code: 0, msg: known ?? '服务器繁忙，请稍后再试', data: null })
  })
  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  userRoutes(app, ctx)
  commonRoutes(app, ctx)
  articleRoutes(app, ctx)
  homeRoutes(app, ctx)
  friendRoutes(app, ctx)
  adoptionRoutes(app, ctx)
  sheepOrderRoutes(app, ctx)
  payRoutes(app, ctx)
  for (const area of AREAS) if (area.routes) app.register(area.routes, { ctx, prefix: area.prefix })
  staticRoutes(app, ctx, opts.staticDir)
  return app
}
