import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { AREAS, lapseOwnOrders, sweepLapsed } from './areas'
import { withSession } from './auth'
import type { Ctx } from './context'
import { appHosts } from './csp'
import { openDb } from './db/open'
import { BUSY, isBusy, snapshot } from './db/tx'
import { Refusal } from './http'
import { listeningOrigin } from './origins'
import { UPLOAD_LIMIT } from './routes/common'
import { staticRoutes } from './routes/static'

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
  /** serve the payment notice and the WeChat login of the browser's sandboxes (off unless asked for) */
  sandbox?: boolean
  /** how long one request may take to arrive and be answered, in ms */
  requestTimeout?: number
  /** the origin the app and its share codes are reached at from outside; the address the server listens on by default */
  publicUrl?: string
  /** the settings the app in `staticDir` was built with (its VITE_ variables): its page's policy allows the hosts they name */
  appSettings?: Record<string, string | undefined>
}

const BODY_LIMIT = 256 * 1024
/** a request still arriving after this long is dropped ("请求超时，请重试" where an answer can still go out), so half-sent requests cannot pile up */
const REQUEST_TIMEOUT = 30_000
/** how often unpaid orders past their deadline are swept (a user's write lapses the user's own first) */
const SWEEP_EVERY = 60_000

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
    sandbox: opts.sandbox ?? false,
    publicUrl: () => opts.publicUrl ?? listeningOrigin(app.server.address()),
    lapseOwn: (userId) => lapseOwnOrders(db, userId, now()),
  }

  const requestTimeout = opts.requestTimeout ?? REQUEST_TIMEOUT
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    // an idle connection is closed too, and the time-outs are checked often enough to hold
    connectionTimeout: requestTimeout * 2,
    http: { connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    routerOptions: { maxParamLength: 500 },
    frameworkErrors: badUrl as NonNullable<FastifyServerOptions['frameworkErrors']>,
    // requests Node's parser rejects (headers too large, broken framing) still get the envelope
    clientErrorHandler: (err, socket) => {
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || !socket.writable) return socket.destroy()
      const code = (err as NodeJS.ErrnoException).code
      const msg = code === 'HPE_HEADER_OVERFLOW' ? '请求内容过大' : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '请求超时，请重试' : '请求格式不正确'
      const body = JSON.stringify({ code: 0, msg, data: null })
      socket.end(`HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nReferrer-Policy: same-origin\r\nConnection: close\r\n\r\n${body}`)
    },
  })
  // the lapse sweep writes: it runs at start (repairing what an older version left) and on a
  // timer, and a user's write first lapses the user's own orders (lapseOwnOrders); never for a
  // read, so reads never wait for the write lock
  sweepLapsed(db, now(), { repair: true })
  const sweeper = setInterval(() => {
    try {
      sweepLapsed(db, now())
    } catch (err) {
      if (!isBusy(err) && !(err instanceof Refusal)) ctx.log(`[error] lapse sweep: ${err instanceof Error ? err.message : String(err)}`)
    }
  }, SWEEP_EVERY)
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    db.close()
  })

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

  // (a hook that calls back costs less than one that returns a promise)
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('Referrer-Policy', 'same-origin')
    reply.header('X-Content-Type-Options', 'nosniff')
    done()
  })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send({ code: err.code, msg: err.message, data: null })
    // a database another process holds locked for longer than the retries wait: nothing was done
    if (isBusy(err)) return reply.code(200).send({ code: 0, msg: BUSY, data: null })
    const known = typeof err === 'object' && err && 'code' in err ? KNOWN_ERRORS[String(err.code)] : undefined
    const status = typeof err === 'object' && err && 'statusCode' in err ? Number(err.statusCode) : 500
    // a request the framework or a plugin refused as the client's fault (a bad path, a range
    // past the end): its own status, not a fault of ours
    const clientFault = status >= 400 && status < 500
    if (!known && !clientFault) ctx.log(`[error] ${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]}: ${err instanceof Error ? err.message : String(err)}`)
    if (!isApi(req.url) && !known) {
      if (clientFault) return reply.code(status).type('text/plain; charset=utf-8').send(status === 404 ? 'Not Found' : 'Bad Request')
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
    }
    return reply.code(200).send({ code: 0, msg: known ?? (clientFault ? '请求格式不正确' : '服务器繁忙，请稍后再试'), data: null })
  })
  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // the areas' routes need a session unless they say `open` (src/route.ts); the pictures and
  // the app's own files, registered beside them, need none. A GET's reads, the session's with
  // them, share one snapshot: its answer is of one moment, and the file's read lock is taken
  // once rather than per statement (a write it asks for ends the snapshot first). A POST's
  // session check reads in a snapshot of its own (requireUser), and its handler outside one:
  // a write there that is no `immediate` of its own must not find itself in a read snapshot,
  // which SQLite refuses to turn into a write once another process has written. Both are the
  // handler's first steps rather than hooks: no promise to wait for and no look at the
  // route's options per request.
  app.decorateRequest('user', null)
  app.register(async (areas) => {
    areas.addHook('onRoute', (route) => {
      const handler = route.handler as (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) => unknown
      const checked = route.config?.open ? handler : withSession(ctx, handler)
      const reads = [route.method].flat().every((m) => m === 'GET' || m === 'HEAD')
      route.handler = reads ? function (req, reply) {
        return snapshot(db, () => checked.call(this, req, reply))
      } : checked
    })
    for (const area of AREAS) if (area.routes) areas.register(area.routes, { ctx })
  })
  staticRoutes(app, ctx, opts.staticDir, appHosts(opts.appSettings ?? {}))
  return app
}
