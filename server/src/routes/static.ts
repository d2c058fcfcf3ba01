import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Ctx, publicOrigin } from '../context'
import { type AppHosts, appPolicy, inlineScripts } from '../csp'

/** the pictures this backend serves under /static (its own artwork) */
export const STATIC_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../static')

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

/** the file under `root` that `segments` name, or null; nothing outside root, no hidden files */
function fileIn(root: string, segments: string[]): string | null {
  const path = join(root, ...segments)
  try {
    if (!statSync(path).isFile()) return null
    const real = realpathSync(path)
    const realRoot = realpathSync(root)
    return real.startsWith(realRoot + sep) ? real : null
  } catch {
    return null
  }
}

/**
 * Resolve a /static path. The app's own shipped pictures (the built client's static folder)
 * come first, then this backend's; a .png or .jpg that only exists as .svg is served as the svg.
 */
export function resolveStatic(rel: string, roots: string[]): string | null {
  const segments = rel.split('/').filter((s) => s !== '')
  if (segments.length === 0) return null
  if (segments.some((s) => s.startsWith('.') || s.includes('\\') || s.includes('\0'))) return null
  const ext = extname(segments[segments.length - 1]).toLowerCase()
  if (!TYPES[ext]) return null
  for (const root of roots) {
    const exact = fileIn(root, segments)
    if (exact) return exact
  }
  if (ext === '.png' || ext === '.jpg' || ext === '.jpeg') {
    const svg = [...segments.slice(0, -1), segments[segments.length - 1].slice(0, -ext.length) + '.svg']
    return fileIn(STATIC_ROOT, svg)
  }
  return null
}

/** the encodings an Accept-Encoding header allows (a q of 0 refuses one) */
function acceptedEncodings(header: string | undefined): Set<string> {
  const names = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((t) => t.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) names.add(name)
  }
  return names
}

/** the build's .br or .gz copy of a picture that the request accepts, if there is one */
function compressedCopy(file: string, header: string | undefined): { path: string; encoding: string } | null {
  const accepted = acceptedEncodings(header)
  for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!accepted.has(encoding)) continue
    try {
      if (statSync(file + ext).isFile()) return { path: file + ext, encoding }
    } catch {
      // no copy of this kind
    }
  }
  return null
}

function sendPicture(req: FastifyRequest, reply: FastifyReply, file: string, maxAge: number) {
  reply.type(TYPES[extname(file).toLowerCase()])
  reply.header('Cache-Control', `public, max-age=${maxAge}`)
  // an svg opened on its own must not run anything
  reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
  reply.header('Vary', 'Accept-Encoding')
  const copy = extname(file).toLowerCase() === '.svg' ? compressedCopy(file, req.headers['accept-encoding']) : null
  if (copy) reply.header('Content-Encoding', copy.encoding)
  return reply.send(createReadStream(copy?.path ?? file))
}

/**
 * How long a browser keeps a file of the built app: the hashed files under assets/ never
 * change under their name; index.html, the service worker and the manifest are checked on
 * every start so that a new version is found.
 */
export function appCacheControl(path: string): string {
  const name = path.replace(/\.(br|gz)$/, '').split(/[\\/]/).join('/')
  if (/(^|\/)assets\/[^/]+-[\w-]{8,}\.\w+$/.test(name)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

type ScriptHashes = Map<string, { mtime: number; hashes: string[] }>

/** the inline scripts' hashes of a built html file, read again when a build replaced it */
function scriptsOf(cache: ScriptHashes, file: string): string[] {
  const { mtimeMs } = statSync(file)
  const known = cache.get(file)
  if (known?.mtime === mtimeMs) return known.hashes
  const hashes = inlineScripts(readFileSync(file, 'utf8'))
  cache.set(file, { mtime: mtimeMs, hashes })
  return hashes
}

export function staticRoutes(app: FastifyInstance, ctx: Ctx, staticDir: string | undefined, hosts: AppHosts): void {
  const roots = [...(staticDir ? [join(resolve(staticDir), 'static')] : []), STATIC_ROOT]

  app.get('/static/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*']
    const file = resolveStatic(rel, roots)
    return file ? sendPicture(req, reply, file, 86400) : notFound(reply)
  })

  // uploaded pictures, by the random names the upload gave them
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!/^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(name)) return notFound(reply)
    const file = fileIn(ctx.uploadDir, [name])
    return file ? sendPicture(req, reply, file, 31536000) : notFound(reply)
  })

  // the built client, same origin as the API, served from the build's .br/.gz copies where the
  // browser accepts them
  const inline: ScriptHashes = new Map()
  if (staticDir)
    app.register(fastifyStatic, {
      root: resolve(staticDir),
      prefix: '/',
      // a list: with precompressed copies the plugin looks the index up only from a list
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', appCacheControl(path))
        // the app's page (also sent as its .br or .gz copy) may load only what the app does
        const plain = path.replace(/\.(br|gz)$/, '')
        if (plain.endsWith('.html')) res.setHeader('Content-Security-Policy', appPolicy(hosts, publicOrigin(ctx), scriptsOf(inline, plain)))
      },
    })
}
