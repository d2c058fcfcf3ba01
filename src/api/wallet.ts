// The wallet: recharge packages and the feed-deposit order, the two ledgers, withdrawal
// requests and the bank card.
// (the packages themselves, `/api/common/recharge_init`, are the payment screen's too: api/pay.ts)
import { callList, callRecord, send } from './request'
import { isRecord } from './narrow'
import type { BankCard, DepositOrder, LedgerEntry, LedgerKind, WithdrawalRecord } from '@/types/wallet'

/** a top-up order for what the feed deposit is short */
export const createDepositOrder = () =>
  callRecord<DepositOrder>({ url: '/api/index/earnest_money_recharge', type: 'POST' }).then((r) => (r && isRecord(r.recharge_order) ? r : null))

export const PAGE_LIMIT = 10

/** one page of the coin or the cash ledger; `time_type` is "first,last" day or empty */
export function fetchLedger(kind: LedgerKind, page: number, time_type: string): Promise<LedgerEntry[] | null> {
  // the two ledgers take the same fields in different orders
  const request = kind === 'coin'
    ? { url: '/api/index/sheep_coin_log', data: { page, limit: PAGE_LIMIT, time_type } }
    : { url: '/api/index/cash_money_log', data: { time_type, page, limit: PAGE_LIMIT } }
  return callList<LedgerEntry>({ ...request, type: 'POST' })
}

/** asks for `money` (as typed) to be paid out; the backend checks it */
export const applyWithdrawal = (money: string) => send({ url: '/addons/shop/user_wallet_apply/apply', type: 'POST', data: { money } })

/** the first page of the withdrawal requests */
export const fetchWithdrawals = () => callList<WithdrawalRecord>({ url: '/addons/shop/user_wallet_apply/index', type: 'GET', data: { page: 1 } })

/** the bank card on record; null when there is none */
export const fetchBankCard = () => callRecord<BankCard>({ url: '/addons/shop/user_bank/info', type: 'GET', data: { type: 'bank' } })

export const saveBankCard = (card: Omit<BankCard, 'type'>) =>
  send({
    url: '/addons/shop/user_bank/edit',
    type: 'POST',
    data: { card_no: card.card_no, bank_name: card.bank_name, real_name: card.real_name, phone: card.phone, type: 'bank' },
  })
