// What the payment screen takes from its query (`readPayEntry`) and where a payment leads.
// What each opener sends (`PayQuery`, `payTarget`) is in `src/route-query.ts`.
import { buildTarget, type Target } from '@/shell/url'
import type { RouteQuery } from '@/route-query'
import type { AdoptionOrderReply } from '#contract/pay'

// The tests of `readPayEntry` run in a fixed order and the first that holds decides
// which kind of order is being paid.

/** what every kind of payment carries: the amount shown and the order as the prepay names it */
interface Paying {
  price: string
  /** undefined: the caller passed none, and the requests leave the field out */
  order_sn: string | undefined
  order_type: string | undefined
  payment: string | undefined
}

/** an order's own deadline (Unix seconds), when it gives one; without one the countdown runs from half an hour */
interface Deadline {
  expirestime: number | undefined
}

export type PayEntry =
  /** a new adoption (`type` 1): the order comes as the adoption reply's JSON text */
  | (Paying & Deadline & { kind: 'adoption'; contentType: string | undefined })
  /** a coin package (`rech` 4): this screen creates the order */
  | (Paying & { kind: 'coinRecharge'; prodect_id: string | undefined })
  /** a top-up of the feed deposit (`rech` 4 with "earnest_money") */
  | (Paying & { kind: 'deposit' })
  /** a friend's joint adoption (`rech` 5) */
  | (Paying & Deadline & { kind: 'joint' })
  /** an adoption order left unpaid (`type` 2) */
  | (Paying & Deadline & { kind: 'unpaid'; idx: string | undefined })
  /** a mall order (`type` 3) */
  | (Paying & { kind: 'mall' })
  /** a query that names no order: nothing is taken and nothing counts down */
  | (Paying & { kind: 'none' })

export type EntryKind = PayEntry['kind']

const NOTHING: Paying = { price: '', order_sn: '', order_type: '', payment: '' }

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
  // query values are texts and are compared as texts: "01" is not the entry "1"
  const { type, rech } = query
  const price = query.price ?? ''
  const hasPrice = price !== ''

  if (type === '1') {
    const order = adoptionOrder(query.obj)
    return {
      kind: 'adoption',
      price: text(order.amount),
      order_sn: text(order.order_sn),
      order_type: query.order_type,
      payment: query.payment,
      contentType: query.contentType,
      expirestime: deadline(order.expirestime),
    }
  }
  if (hasPrice && rech === '4') {
    if (query.order_type === 'earnest_money') {
      return { kind: 'deposit', order_type: query.order_type, order_sn: query.order_sn, payment: query.payment, price }
    }
    // the screen creates this order itself
    return { ...NOTHING, kind: 'coinRecharge', payment: query.payment, price, prodect_id: query.prodect_id, order_type: query.order_type }
  }
  if (hasPrice && rech === '5') {
    // a joint adoption's prepay sends `payment` as the empty text
    return { ...NOTHING, kind: 'joint', price, order_sn: query.order_sn, order_type: query.order_type, expirestime: deadline(query.expirestime) }
  }
  if (type === '2') {
    return {
      kind: 'unpaid',
      price: text(query.price),
      order_sn: query.order_sn,
      order_type: query.order_type,
      idx: query.idx,
      payment: query.payment,
      expirestime: deadline(query.expirestime),
    }
  }
  if (type === '3') {
    // a mall order's deadline is not read, even when the caller sends one
    return { kind: 'mall', price: text(query.price), order_sn: query.order_sn, payment: query.payment, order_type: query.order_type }
  }
  return { ...NOTHING, kind: 'none' }
}

/** the order's own deadline, for the kinds that have one */
export const deadlineOf = (entry: PayEntry): number | undefined => ('expirestime' in entry ? entry.expirestime : undefined)

/** the home screen after a payment: a paid adoption shows its welcome there */
export const paidHome = (entry: PayEntry): Target => buildTarget('pages/index/index', entry.kind === 'adoption' ? { buyy: 1 } : {})

/** where a WeChat payment that went through leads: adoptions and coins home, every other order to the result */
export function paidTarget(entry: PayEntry): Target {
  if (entry.kind === 'adoption' || entry.kind === 'coinRecharge' || entry.kind === 'joint') return paidHome(entry)
  return buildTarget('pages/pay/success', { type: 3 })
}
