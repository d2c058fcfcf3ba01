import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { articleById, articlesOf } from '../domain/articles'
import { route } from '../route'
import { int, ok, read } from '../http'

// articles are public: the login screen shows the agreements before anyone is logged in
export const articleRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  route(app, 'article', { open: true }, async (req) => {
    const { id } = read(req.body, { id: int('文章') })
    return ok(articleById(ctx.db, id))
  })

  const list = (source: unknown) => {
    const { cate_id } = read(source, { cate_id: int('分类', { min: 0, max: 1000 }) })
    return ok(articlesOf(ctx.db, cate_id))
  }
  route(app, 'articleList', { open: true }, async (req) => list(req.body))
  // the activities screen asks with GET
  route(app, 'articleListGet', { open: true }, async (req) => list(req.query))
}
