// The wallet: recharge packages and the feed-deposit order, the two ledgers, withdrawal
// requests and the bank card.
// (the packages themselves are the payment screen's too: api/pay.ts)
import * as endpoints from '#contract/wallet'
import { callList, callRecord, send } from './request'
import { isRecord } from './narrow'
import type { BankCard, DepositOrder, LedgerEntry, LedgerKind, WithdrawalRecord } from '#contract/wallet'

/** a top-up order for what the feed deposit is short */
export const createDepositOrder = () =>
  callRecord<DepositOrder>(endpoints.earnestMoneyRecharge).then((r) => (r && isRecord(r.recharge_order) ? r : null))

export const PAGE_LIMIT = 10

/** one page of the coin or the cash ledger; `time_type` is "first,last" day or empty */
export function fetchLedger(kind: LedgerKind, page: number, time_type: string): Promise<LedgerEntry[] | null> {
  // the two ledgers take the same fields in different orders
  return kind === 'coin'
    ? callList<LedgerEntry>(endpoints.sheepCoinLog, { data: { page, limit: PAGE_LIMIT, time_type } })
    : callList<LedgerEntry>(endpoints.cashMoneyLog, { data: { time_type, page, limit: PAGE_LIMIT } })
}

/** asks for `money` (as typed) to be paid out; the backend checks it */
export const applyWithdrawal = (money: string) => send(endpoints.withdrawalApply, { data: { money } })

/** the first page of the withdrawal requests */
export const fetchWithdrawals = () => callList<WithdrawalRecord>(endpoints.withdrawalList, { data: { page: 1 } })

/** the bank card on record; null when there is none */
export const fetchBankCard = () => callRecord<BankCard>(endpoints.bankInfo, { data: { type: 'bank' } })

export const saveBankCard = (card: Omit<BankCard, 'type'>) =>
  send(endpoints.bankEdit, {
        data: { card_no: card.card_no, bank_name: card.bank_name, real_name: card.real_name, phone: card.phone, type: 'bank' },
  })
