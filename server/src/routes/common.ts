import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { settingsRecord } from '../domain/settings'
import { ok, Refusal } from '../http'

export const UPLOAD_LIMIT = 5 * 1024 * 1024

/** the picture kind by its first bytes; the name and the declared type are not trusted */
export function pictureKind(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  const head = buf.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp'
  return null
}

/**
 * An error while the multipart body is read: the plugin's own refusals (too large, too many
 * parts) go on as they are; any other is the body breaking off before its closing boundary or
 * garbled, the client's fault and no fault of ours.
 */
function malformed(err: unknown): never {
  if (err && typeof err === 'object' && 'code' in err && String(err.code).startsWith('FST_')) throw err
  throw new Refusal('请求格式不正确')
}

export const commonRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  // start-up settings; the home and login screens ask for them before anyone is logged in
  route(app, 'settings', { open: true }, async () => ok(settingsRecord(ctx.db)))

  route(app, 'upload', async (req) => {
    // a multipart body the parser cannot even split is a malformed request, not a fault here
    const type = req.headers['content-type'] ?? ''
    if (/^multipart\//i.test(type) && !/;\s*boundary=/i.test(type)) throw new Refusal('请求格式不正确')
    const part = await req.file().catch(malformed)
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      throw new Refusal('请选择要上传的图片')
    }
    const buf = await part.toBuffer().catch(malformed)
    if (buf.length === 0) throw new Refusal('请选择要上传的图片')
    const kind = pictureKind(buf)
    if (!kind) throw new Refusal('只能上传 png、jpg、gif 或 webp 图片')
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    writeFileSync(join(ctx.uploadDir, name), buf, { flag: 'wx' })
    return ok({ url: `/uploads/${name}` }, '上传成功')
  })
}
