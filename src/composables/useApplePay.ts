import { $alert } from '@/common/method/method'
import { prepayOrder, validateApplePay } from '@/api/pay'
import { platform } from '@/platform'
import type { IapService, IapTransaction } from '@/platform'
import { useBusy } from './useBusy'

/** until the packages are known there is no store to ask */
const notReady: IapService = {
  ready: false,
  init: () => Promise.reject(new Error('no products yet')),
  getProducts: () => Promise.reject(new Error('no products yet')),
  restoreCompletedTransactions: () => Promise.reject(new Error('no products yet')),
  requestPayment: () => Promise.reject(new Error('no products yet')),
  finishTransaction: () => Promise.reject(new Error('no products yet')),
}

const log = (what: string, err: unknown) => console.info(what, err, 'composables/useApplePay')

interface Validation {
  sn: string
  receipt: string
  transactionIdentifier: string
  transaction?: IapTransaction
}

/**
 * The app store's in-app purchase of coin packages. The store charges, the backend
 * validates the receipt, and only then is the transaction finished: a purchase the
 * backend has not accepted stays in the store's queue and is validated again on the
 * next opening (recovery).
 */
export function useApplePay(onPaid: () => void) {
  const { busy: loading, run } = useBusy()
  let iap: IapService = notReady
  let recovering = false

  const feedback = () => platform().feedback

  /** true when the backend accepted the purchase and the store was told to finish it */
  async function validate(fields: Validation, t: IapTransaction): Promise<boolean> {
    feedback().hideLoading()
    feedback().showLoading({ title: '支付验证中...', mask: true })
    const accepted = await validateApplePay(fields)
    // a refusal was shown by the request helper; the transaction stays for the next recovery
    if (!accepted) return false
    try {
      await iap.finishTransaction(t)
    } catch (err) {
      // the backend has it: the next recovery validates it again, which the backend answers
      log('finishing the store transaction failed', err)
    }
    $alert('支付成功')
    feedback().hideLoading()
    return true
  }

  /** completed purchases that were never finished: validate them, drop the failed ones */
  async function recover(): Promise<void> {
    if (!iap.ready || recovering) return
    recovering = true
    let paid = false
    feedback().showLoading({ title: '正在检测已支付且未关闭的订单...' })
    try {
      const list = await iap.restoreCompletedTransactions()
      for (const t of list ?? []) {
        if (t.transactionState === 'purchased') {
          const fields = {
            sn: t.payment?.username ?? '',
            receipt: t.transactionReceipt,
            transactionIdentifier: t.transactionIdentifier,
            transaction: t,
          }
          if (await validate(fields, t)) paid = true
        } else if (t.transactionState === 'failed') {
          // a failed purchase charged nothing: drop it so it is not offered again
          await iap.finishTransaction(t).catch((err: unknown) => log('finishing a failed transaction failed', err))
        }
      }
    } catch (err) {
      log('store recovery failed', err)
    } finally {
      recovering = false
      feedback().hideLoading()
    }
    // several recovered purchases lead home once
    if (paid) onPaid()
  }

  /** the store service for the packages on sale; where the phone has none this ends quietly */
  async function prepare(productIds: string[]): Promise<void> {
    iap = platform().iap.create(productIds)
    feedback().showLoading({ title: '检测支付环境...' })
    try {
      await iap.init()
      await iap.getProducts()
    } catch (err) {
      // phones without in-app purchase end here, as intended
      log('in-app purchase not available', err)
    }
    feedback().hideLoading()
    if (iap.ready) await recover()
  }

  /**
   * "确认支付" on the Apple row. Taps are ignored until the purchase has ended:
   * refused, cancelled, or validated.
   */
  function purchase(order: { order_sn: string; prodect_id: string }): Promise<void> {
    return run(async () => {
      const prepay = await prepayOrder({ order_sn: order.order_sn, order_type: 'recharge_order', payment: 'apple' })
      if (!prepay) return
      const sn = String(prepay.pay_data?.order_sn ?? '')
      feedback().showLoading({ title: '支付处理中...', mask: true })
      let t: IapTransaction
      try {
        // the order number travels with the store transaction, so recovery can tie it to its order
        t = await iap.requestPayment({ productid: order.prodect_id, username: sn, manualFinishTransaction: true })
      } catch {
        feedback().hideLoading()
        $alert('支付已取消')
        return
      }
      const fields = { sn, receipt: t.transactionReceipt, transactionIdentifier: t.transactionIdentifier }
      if (await validate(fields, t)) onPaid()
    })
  }

  return { loading, prepare, recover, purchase, isReady: () => iap.ready }
}
