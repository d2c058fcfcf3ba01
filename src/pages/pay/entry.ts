// The payment screen's query: what each screen that opens it sends (`payTarget`), and
// what the screen takes from it (`readPayEntry`).
import { buildTarget, type Query } from '@/shell/url'
import type { AdoptionOrderReply, Amount, UnixTime } from '@/types/pay'

export type PayOrderType = 'sheep_order' | 'earnest_money' | 'recharge_order' | 'sheep_coin'

/** adoption detail: a new adoption */
export interface NewAdoptionPay {
  obj: AdoptionOrderReply | string
  type: 1
  order_type: 'sheep_order'
  contentType: string
  payment: 'wechat'
}

/** home screen: joining a friend's joint adoption */
export interface JointAdoptionPay {
  price: Amount
  order_type: 'sheep_order'
  order_sn: string
  rech: 5
  expirestime: UnixTime
}

/** adoption order list (with `idx` and `payment`) and detail (without them): an unpaid adoption order */
export interface UnpaidAdoptionPay {
  order_sn: string
  type: 2
  order_type: 'sheep_order'
  price: Amount
  expirestime: UnixTime
  idx?: number | string
  payment?: 'wechat'
}

/** checkout, "立即支付" (with `expirestime`) and "再次购买" (without `payment`): a mall order */
export interface MallOrderPay {
  price: Amount
  order_sn: string
  type: 3
  expirestime?: UnixTime
  payment?: 'wechat'
}

/** coin recharge: a package of the recharge screen, or the personal centre's recharge without a package */
export interface CoinRechargePay {
  price: Amount
  order_type: 'sheep_coin' | 'recharge_order'
  rech: 4
  prodect_id?: number | string
  payment: 'wechat'
}

/** coin recharge screen, "去充值": a top-up of the feed deposit */
export interface DepositPay {
  price: Amount
  order_type: 'earnest_money'
  rech: 4
  order_sn: string
  payment: 'wechat'
}

export type PayQuery = NewAdoptionPay | JointAdoptionPay | UnpaidAdoptionPay | MallOrderPay | CoinRechargePay | DepositPay

/**
 * The target that opens the payment screen, keys in the order the caller wrote them.
 * A key left undefined is left out, so the screen can tell "not passed" from empty.
 */
export function payTarget(query: PayQuery): string {
  const present = Object.entries(query).filter(([, v]) => v !== undefined)
  return buildTarget('pages/pay/index', Object.fromEntries(present))
}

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

export function readPayEntry(query: Query): PayEntry {
  const e = blank()
  // query values are texts and are compared as texts: "01" is not the entry "1"
  const { type, rech } = query
  const hasPrice = query.price !== undefined && query.price !== ''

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
      return { ...e, kind: 'deposit', order_type: query.order_type, order_sn: query.order_sn, payment: query.payment, price: query.price, counts: true }
    }
    // the screen creates this order itself
    return { ...e, kind: 'coinRecharge', payment: query.payment, price: query.price, rech: 4, prodect_id: query.prodect_id, order_type: query.order_type, counts: true }
  }
  if (hasPrice && rech === '5') {
    return { ...e, kind: 'joint', price: query.price, order_sn: query.order_sn, order_type: query.order_type, rech: 5, expirestime: deadline(query.expirestime), counts: true }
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

/** where a WeChat payment that went through leads */
export function paidTarget(entry: PayEntry): string {
  if (entry.types === 3) return '/pages/pay/success?type=3'
  if (entry.types !== 1 && entry.rech === '') return '/pages/pay/success?type=3'
  return entry.types === 1 ? '/pages/index/index?buyy=1' : '/pages/index/index'
}
