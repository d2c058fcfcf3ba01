/*
 * Reads articles by id or by category and reduces each row to the fields the app receives, both
 * through the same mapping.
 */
import type Database from 'better-sqlite3'
import type { Article } from '#contract/common'
import type { ArticleRow } from '../db/rows'
import { Refusal, type Sent } from '../http'

function record(a: ArticleRow) {
  const article = { id: a.id, title: a.title, description: a.description, content: a.content, image: a.image, createtime: a.createtime }
  return article satisfies Sent<Article>
}

/**
 * An unknown id throws a Refusal, whereas a category without articles gives articlesOf an empty
 * list.
 */
export function articleById(db: Database.Database, id: number) {
  const a = db.prepare('SELECT * FROM article WHERE id = ?').get(id) as ArticleRow | undefined
  if (!a) throw new Refusal('文章不存在')
  return record(a)
}

/** a category's articles in their order; the app shows at most a screenful of each */
export function articlesOf(db: Database.Database, cateId: number) {
  const rows = db.prepare('SELECT * FROM article WHERE cate_id = ? ORDER BY sort, id LIMIT 100').all(cateId) as ArticleRow[]
  return rows.map(record)
}
