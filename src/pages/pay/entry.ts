// What the payment screen takes from its query (`readPayEntry`) and where a payment leads.
// What each opener sends (`PayQuery`, `payTarget`) is in `src/route-query.ts`.
import { buildTarget, type Target } from '@/shell/url'
import type { RouteQuery } from '@/route-query'
import type { AdoptionOrderReply } from '#contract/pay'

// The tests of `readPayEntry` run in a fixed order and the first that holds decides
// which kind of order is being paid.

export type EntryKind = 'adoption' | 'coinRecharge' | 'deposit' | 'joint' | 'unpaid' | 'mall' | 'none'

export interface PayEntry {
  kind: EntryKind
  /** the entry type 1, 2 or 3; none on the recharge and joint entries */
  types?: 1 | 2 | 3
  /** 4 or 5; empty on the feed deposit and the typed entries */
  rech: '' | 4 | 5
  price: string
  /** undefined: the caller passed none, and the requests leave the field out */
  order_sn: string | undefined
  order_type: string | undefined
  payment: string | undefined
  prodect_id: string | undefined
  contentType?: string
  idx?: string
  /** the order's own deadline (Unix seconds) when it gives one; else the countdown runs from half an hour */
  expirestime?: number
  /** whether a countdown runs at all */
  counts: boolean
}

const blank = (): PayEntry => ({ kind: 'none', rech: '', price: '', order_sn: '', order_type: '', payment: '', prodect_id: '', counts: false })

/** a deadline that is given and is a number */
function deadline(v: unknown): number | undefined {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** the order reply of a new adoption; a text that is no such record pays nothing known */
function adoptionOrder(obj: string | undefined): Partial<AdoptionOrderReply['sheep_order']> {
  try {
    const parsed: unknown = JSON.parse(obj ?? '')
    const order = parsed && typeof parsed === 'object' ? (parsed as Partial<AdoptionOrderReply>).sheep_order : undefined
    return order && typeof order === 'object' ? order : {}
  } catch {
    return {}
  }
}

export function readPayEntry(query: RouteQuery['pages/pay/index']): PayEntry {
  const e = blank()
  // query values are texts and are compared as texts: "01" is not the entry "1"
  const { type, rech } = query
  const price = query.price ?? ''
  const hasPrice = price !== ''

  if (type === '1') {
    const order = adoptionOrder(query.obj)
    return {
      ...e,
      kind: 'adoption',
      types: 1,
      price: text(order.amount),
      order_sn: text(order.order_sn),
      order_type: query.order_type,
      payment: query.payment,
      contentType: query.contentType,
      expirestime: deadline(order.expirestime),
      counts: true,
    }
  }
  if (hasPrice && rech === '4') {
    if (query.order_type === 'earnest_money') {
      return { ...e, kind: 'deposit', order_type: query.order_type, order_sn: query.order_sn, payment: query.payment, price, counts: true }
    }
    // the screen creates this order itself
    return { ...e, kind: 'coinRecharge', payment: query.payment, price, rech: 4, prodect_id: query.prodect_id, order_type: query.order_type, counts: true }
  }
  if (hasPrice && rech === '5') {
    return { ...e, kind: 'joint', price, order_sn: query.order_sn, order_type: query.order_type, rech: 5, expirestime: deadline(query.expirestime), counts: true }
  }
  if (type === '2') {
    return {
      ...e,
      kind: 'unpaid',
      types: 2,
      price: text(query.price),
      order_sn: query.order_sn,
      order_type: query.order_type,
      idx: query.idx,
      payment: query.payment,
      expirestime: deadline(query.expirestime),
      counts: true,
    }
  }
  if (type === '3') {
    // a mall order's deadline is not read, even when the caller sends one
    return { ...e, kind: 'mall', types: 3, price: text(query.price), order_sn: query.order_sn, payment: query.payment, order_type: query.order_type, counts: true }
  }
  return e
}

/** the home screen after a payment: a paid adoption shows its welcome there */
export const paidHome = (entry: PayEntry): Target => buildTarget('pages/index/index', entry.types === 1 ? { buyy: 1 } : {})

/** where a WeChat payment that went through leads */
export function paidTarget(entry: PayEntry): Target {
  if (entry.types === 3) return buildTarget('pages/pay/success', { type: 3 })
  if (entry.types !== 1 && entry.rech === '') return buildTarget('pages/pay/success', { type: 3 })
  return paidHome(entry)
}
