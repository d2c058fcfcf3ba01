import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { createReadStream, realpathSync, statSync } from 'node:fs'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Ctx } from '../context'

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

function sendPicture(reply: FastifyReply, file: string, maxAge: number) {
  reply.type(TYPES[extname(file).toLowerCase()])
  reply.header('Cache-Control', `public, max-age=${maxAge}`)
  // an svg opened on its own must not run anything
  reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
  return reply.send(createReadStream(file))
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

export function staticRoutes(app: FastifyInstance, ctx: Ctx, staticDir?: string): void {
  const roots = [...(staticDir ? [join(resolve(staticDir), 'static')] : []), STATIC_ROOT]

  app.get('/static/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*']
    const file = resolveStatic(rel, roots)
    return file ? sendPicture(reply, file, 86400) : notFound(reply)
  })

  // uploaded pictures, by the random names the upload gave them
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!/^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(name)) return notFound(reply)
    const file = fileIn(ctx.uploadDir, [name])
    return file ? sendPicture(reply, file, 31536000) : notFound(reply)
  })

  // the built client, same origin as the API
  if (staticDir) app.register(fastifyStatic, { root: resolve(staticDir), prefix: '/', index: 'index.html', wildcard: true })
}
