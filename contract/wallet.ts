// The wallet's records: the recharge packages and the feed-deposit order, the coin and
// cash ledgers, the withdrawal requests and the bank card.
// (the recharge packages are the payment screen's too: `RechargeInit` in ./pay)
import type { Endpoint } from './endpoint'
import type { Amount, UnixTime } from './pay'

/** the `data` of `earnestMoneyRecharge`: the top-up of the feed deposit */
export interface DepositOrder {
  recharge_order: {
    /** yuan, what is to be paid */
    recharge_money: Amount
    order_sn: string
    expirestime?: UnixTime
  }
}

/** one change of the coins or of the cash balance */
export interface LedgerEntry {
  id?: number
  /** a picture for the kind of entry, through the image host */
  icon: string
  memo: string
  createtime: UnixTime
  /** the signed change as text: "+60", "-10", "+50.00" */
  money: string
}

/** one page of a ledger or of the withdrawal requests */
export interface WalletPage<T> {
  total: number
  per_page: number
  current_page: number
  data: T[]
}

/** the two ledgers the wallet screens page through */
export type LedgerKind = 'cash' | 'coin'

/** 0 待审核, 1 处理中, 2 已处理, -1 已拒绝 */
export type ReviewState = 0 | 1 | 2 | -1

/** one withdrawal request as `withdrawalList` lists it */
export interface WithdrawalRecord {
  id: number
  /** "bank" for a bank card; any other value is WeChat */
  apply_type: string
  apply_type_text: string
  createtime: UnixTime
  status: number
  money: Amount
}

/** the card of `bankInfo` with `type` "bank", and what its form sends */
export interface BankCard {
  card_no: string
  bank_name: string
  real_name: string
  phone: string
  type: 'bank'
}

// ── its endpoints (the table: ./endpoints.ts)
export const earnestMoneyRecharge: Endpoint = 'POST /api/index/earnest_money_recharge'
export const sheepCoinLog: Endpoint = 'POST /api/index/sheep_coin_log'
export const cashMoneyLog: Endpoint = 'POST /api/index/cash_money_log'
export const withdrawalApply: Endpoint = 'POST /addons/shop/user_wallet_apply/apply'
export const withdrawalList: Endpoint = 'GET /addons/shop/user_wallet_apply/index'
/** the bank card with `type` "bank"; without, whether WeChat is bound */
export const bankInfo: Endpoint = 'GET /addons/shop/user_bank/info'
export const bankEdit: Endpoint = 'POST /addons/shop/user_bank/edit'
