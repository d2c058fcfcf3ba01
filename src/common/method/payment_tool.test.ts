/*
 * Checks what $JN.pay hands to the payment service for a given type and which handler hears the
 * outcome. The cases go through the pay helper, which starts one payment, waits for it to settle
 * and returns both spies together with the fake platform's log of payment requests. A case that
 * needs another system or a failing payment sets that on the fake platform first, because $JN.pay
 * reads it during the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { $JN } from './payment_tool'
import { fakePlatform, settle } from '@/testing/harness'

/**
 * Carries the single fields as well as a prepared orderInfo, so a case can drop orderInfo and show
 * which of the two sources the request was built from.
 */
const order = { appid: 'wxapp', mch_id: 'm1', prepay_id: 'p1', nonce_str: 'n1', timestamp: 1700000000, sign: 's1', package: 'Sign=WXPay', orderInfo: { prepayid: 'p1' } }

async function pay(type: string, data: unknown) {
  const success = vi.fn()
  const fail = vi.fn()
  $JN.pay({ type, data, success, fail })
  // $JN.pay returns nothing to await, so the spies and the log may be read only once its promise
  // has run through.
  await settle()
  return { success, fail, asked: fakePlatform().log.payments }
}

describe('$JN.pay', () => {
  it('builds the app-payment order info from the single fields on an iPhone', async () => {
    fakePlatform().setSystem({ platform: 'ios', system: 'iOS 17' })
    // With orderInfo removed, the nested object can only come from the single fields: mch_id 'm1'
    // turns up as partnerid, prepay_id 'p1' as prepayid.
    const { success, fail, asked } = await pay('wxPay', { ...order, orderInfo: undefined })
    expect(asked).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wxapp', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'p1', timestamp: 1700000000, sign: 's1' },
        timestamp: 1700000000,
        noncestr: 'n1',
        package: 'Sign=WXPay',
        signType: 'MD5',
        paySign: 's1',
        appid: 'wxapp',
      },
    ])
    expect(success).toHaveBeenCalledOnce()
    expect(fail).not.toHaveBeenCalled()
  })

  it('passes the prepared order info and the timestamp as text elsewhere', async () => {
    const { asked } = await pay('wxPay', order)
    expect(asked[0]).toEqual({ provider: 'wxpay', orderInfo: { prepayid: 'p1' }, timeStamp: '1700000000', nonceStr: 'n1', package: 'Sign=WXPay', signType: 'MD5', paySign: 's1' })
  })

  it('gives the service no order on Android when the backend sent none', async () => {
    const { asked } = await pay('wxPay', { ...order, orderInfo: undefined })
    expect(asked[0].orderInfo).toBeUndefined()
  })

  it('hands the signed text to Alipay as it is', async () => {
    const { asked } = await pay('aliPay', 'app_id=1&sign=x')
    expect(asked).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }])
  })

  it('reports a cancel to fail only', async () => {
    fakePlatform().payOutcome = 'fail'
    const { success, fail } = await pay('wxPay', order)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    expect(success).not.toHaveBeenCalled()
  })

  // The first two types are named in PayRequest but have no branch in $JN.pay, so they end like an
  // unknown one: no request and no handler call.
  it.each(['weixinH5', 'wxPayApplets', 'other'])('does nothing for %s', async (type) => {
    const { success, fail, asked } = await pay(type, order)
    expect(asked).toEqual([])
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })
})
