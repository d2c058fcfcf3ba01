// What the long lists need to answer a page at the cost of the page, however long they grow:
// their totals, kept by triggers in list_count; a mall order's items summed up in one column
// for the order list's tabs; and the indexes that match each list's filter and order.
import type Database from 'better-sqlite3'
import { prepareRaw } from './statements'

/**
 * The order list's tabs read a paid order's items as one state: 1 when any item is on its
 * way (待收货), else 0 when none was sent (待发货), 2 when all were received (待评价), 3 for a
 * mix of unsent and received items, which no tab shows.
 */
const itemsDispatch = (orderId: string) => `COALESCE((SELECT CASE WHEN MAX(dispatch_status = 1) = 1 THEN 1
  WHEN MAX(dispatch_status) = 0 THEN 0 WHEN MIN(dispatch_status) = 2 THEN 2 ELSE 3 END
  FROM mall_order_item WHERE order_id = ${orderId}), 0)`

/** the counted part of a mall order: its status and its items' state, "1/2" */
const orderPart = (row: 'NEW' | 'OLD' | 'mall_order') => `${row}.status || '/' || ${row}.items_dispatch`

/** one more (or, with -1, one less) in a list's part */
const bump = (list: string, owner: string, part: string, by: 1 | -1, when = 'true') =>
  `INSERT INTO list_count (list, owner, part, n) SELECT '${list}', ${owner}, ${part}, ${by} WHERE ${when}
    ON CONFLICT (list, owner, part) DO UPDATE SET n = n + ${by};`

type Row = 'NEW' | 'OLD'

/**
 * The three triggers that keep a table's totals in list_count: a row counted in its owner's
 * part when it comes, moved when its owner, part or `watched` columns change, taken out when
 * it goes; `live` says which rows count at all.
 */
const counted = (table: string, owner: string, part: (row: Row) => string, watched: string[], live: (row: Row) => string = () => 'true') => `
CREATE TRIGGER IF NOT EXISTS ${table}_counted AFTER INSERT ON ${table} BEGIN
  ${bump(table, `NEW.${owner}`, part('NEW'), 1, live('NEW'))}
END;
CREATE TRIGGER IF NOT EXISTS ${table}_recounted AFTER UPDATE OF ${watched.join(', ')} ON ${table} BEGIN
  ${bump(table, `OLD.${owner}`, part('OLD'), -1, live('OLD'))}
  ${bump(table, `NEW.${owner}`, part('NEW'), 1, live('NEW'))}
END;
CREATE TRIGGER IF NOT EXISTS ${table}_uncounted AFTER DELETE ON ${table} BEGIN
  ${bump(table, `OLD.${owner}`, part('OLD'), -1, live('OLD'))}
END;`

const schema = `
-- how many rows a long list holds, per owner and part: ('mall_order', user, "status/items") for
-- the orders not deleted, ('account_log', user, kind) for the ledgers, ('notification', user, '')
-- for the messages, ('goods_comment', goods, level) for the comments
CREATE TABLE IF NOT EXISTS list_count (
  list TEXT NOT NULL,
  owner INTEGER NOT NULL,
  part TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (list, owner, part)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS mall_order_item_added AFTER INSERT ON mall_order_item BEGIN
  UPDATE mall_order SET items_dispatch = ${itemsDispatch('NEW.order_id')} WHERE id = NEW.order_id;
END;
CREATE TRIGGER IF NOT EXISTS mall_order_item_moved AFTER UPDATE OF dispatch_status, order_id ON mall_order_item BEGIN
  UPDATE mall_order SET items_dispatch = ${itemsDispatch('mall_order.id')} WHERE id IN (OLD.order_id, NEW.order_id);
END;
CREATE TRIGGER IF NOT EXISTS mall_order_item_removed AFTER DELETE ON mall_order_item BEGIN
  UPDATE mall_order SET items_dispatch = ${itemsDispatch('OLD.order_id')} WHERE id = OLD.order_id;
END;

${counted('mall_order', 'user_id', orderPart, ['user_id', 'status', 'items_dispatch', 'deletetime'], (row) => `${row}.deletetime IS NULL`)}
${counted('account_log', 'user_id', (row) => `${row}.kind`, ['user_id', 'kind'])}
${counted('notification', 'user_id', () => "''", ['user_id'])}
${counted('goods_comment', 'goods_id', (row) => `${row}.level`, ['goods_id', 'level'])}

-- the order list: all of a user's orders newest first, and each tab's (unpaid; paid by the
-- items' state; finished) in the same order
CREATE INDEX IF NOT EXISTS mall_order_list ON mall_order (user_id, createtime, id) WHERE deletetime IS NULL;
CREATE INDEX IF NOT EXISTS mall_order_list_unpaid ON mall_order (user_id, createtime, id) WHERE deletetime IS NULL AND status = 0;
CREATE INDEX IF NOT EXISTS mall_order_list_paid ON mall_order (user_id, items_dispatch, createtime, id) WHERE deletetime IS NULL AND status = 1;
CREATE INDEX IF NOT EXISTS mall_order_list_finished ON mall_order (user_id, createtime, id) WHERE deletetime IS NULL AND status = 2;
`

/** the totals as the triggers keep them, worked out from the rows (for a file that had none yet) */
const RECOUNT = `
DELETE FROM list_count;
INSERT INTO list_count (list, owner, part, n)
  SELECT 'mall_order', user_id, ${orderPart('mall_order')}, COUNT(*) FROM mall_order WHERE deletetime IS NULL GROUP BY 1, 2, 3;
INSERT INTO list_count (list, owner, part, n) SELECT 'account_log', user_id, kind, COUNT(*) FROM account_log GROUP BY 1, 2, 3;
INSERT INTO list_count (list, owner, part, n) SELECT 'notification', user_id, '', COUNT(*) FROM notification GROUP BY 1, 2, 3;
INSERT INTO list_count (list, owner, part, n) SELECT 'goods_comment', goods_id, level, COUNT(*) FROM goods_comment GROUP BY 1, 2, 3;
`

const COUNTED = 'lists_counted'

/** after every area's tables: the items' state column, the triggers, the indexes, and the totals once */
export function prepareLists(db: Database.Database): void {
  db.transaction(() => {
    const columns = db.prepare("SELECT name FROM pragma_table_info('mall_order')").all() as { name: string }[]
    if (!columns.some((c) => c.name === 'items_dispatch')) {
      db.exec('ALTER TABLE mall_order ADD COLUMN items_dispatch INTEGER NOT NULL DEFAULT 0')
      db.exec(`UPDATE mall_order SET items_dispatch = ${itemsDispatch('mall_order.id')}`)
    }
    db.exec(schema)
    if (!db.prepare('SELECT 1 FROM meta WHERE key = ?').get(COUNTED)) {
      db.exec(RECOUNT)
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(COUNTED, '1')
    }
  }).immediate()
}

/** a list's total: all its parts, or the ones named */
export function listTotal(db: Database.Database, list: string, owner: number, parts?: readonly (string | number)[]): number {
  if (!parts) return (db.prepare('SELECT COALESCE(SUM(n), 0) AS n FROM list_count WHERE list = ? AND owner = ?').get(list, owner) as { n: number }).n
  let total = 0
  const one = db.prepare('SELECT n FROM list_count WHERE list = ? AND owner = ? AND part = ?')
  for (const part of parts) total += (one.get(list, owner, String(part)) as { n: number } | undefined)?.n ?? 0
  return total
}

/**
 * A page's bounds, LIMIT then OFFSET, as bound values. The limit is written `+?`: SQLite weighs
 * a bare `LIMIT ?` into the statement's plan, so binding a value to it (every run) has the
 * statement compiled again; an expression it takes as it comes.
 */
export const PAGE = 'LIMIT +? OFFSET ?'

/**
 * One page of a list of `total` rows, read from whichever end is nearer: OFFSET walks the
 * index entry by entry, so read backwards the last pages cost what the first do. `select`
 * is the statement up to its ORDER BY; `order` the list's order and the same reversed. With
 * `raw` the rows are arrays of their columns (prepareRaw).
 */
export function pageRows<T>(db: Database.Database, select: string, order: readonly [string, string], args: unknown[],
  total: number, page: number, perPage: number, raw = false): T[] {
  const offset = (page - 1) * perPage
  if (offset >= total) return []
  const prepare = (sql: string) => (raw ? prepareRaw(db, sql) : db.prepare(sql))
  const after = total - offset - perPage
  if (after >= offset) return prepare(`${select} ORDER BY ${order[0]} ${PAGE}`).all(...args, perPage, offset) as T[]
  const rows = prepare(`${select} ORDER BY ${order[1]} ${PAGE}`).all(...args, Math.min(perPage, total - offset), Math.max(0, after)) as T[]
  return rows.reverse()
}
