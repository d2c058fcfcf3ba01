import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { ArticleRow } from '../db/rows'
import { int, ok, read, Refusal } from '../http'

const record = (a: ArticleRow) => ({ id: a.id, title: a.title, description: a.description, content: a.content, image: a.image, createtime: a.createtime })

// articles are public: the login screen shows the agreements before anyone is logged in
export function articleRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/rich_text/info', async (req) => {
    const { id } = read(req.body, { id: int('文章') })
    const a = ctx.db.prepare('SELECT * FROM article WHERE id = ?').get(id) as ArticleRow | undefined
    if (!a) throw new Refusal('文章不存在')
    return ok(record(a))
  })

  const list = (source: unknown) => {
    const { cate_id } = read(source, { cate_id: int('分类', { min: 0, max: 1000 }) })
    const rows = ctx.db.prepare('SELECT * FROM article WHERE cate_id = ? ORDER BY sort, id LIMIT 100').all(cate_id) as ArticleRow[]
    return ok(rows.map(record))
  }
  app.post('/api/rich_text/list', async (req) => list(req.body))
  // the activities screen asks with GET
  app.get('/api/rich_text/list', async (req) => list(req.query))
}
