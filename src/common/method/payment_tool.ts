// The payment bridge: hands an order prepared by the backend (`pay_data`) to the
// phone's payment service and reports the outcome to exactly one handler.
import { platform } from '@/platform'

/**
 * Because of the trailing string, type accepts any text; a value without a branch in pay compiles
 * and is silently ignored.
 */
export interface PayRequest {
  type: 'wxPay' | 'aliPay' | 'wxPayApplets' | 'weixinH5' | string
  data: unknown
  success?: (res: unknown) => void
  fail?: (err: unknown) => void
}

interface WxOrder {
  appid?: unknown
  mch_id?: unknown
  prepay_id?: unknown
  nonce_str?: unknown
  timestamp?: unknown
  sign?: unknown
  package?: unknown
  orderInfo?: unknown
}

/**
 * Builds the WeChat part of the request in one of two shapes. On iOS the single fields are nested
 * into orderInfo and the keys are lower case; elsewhere orderInfo passes through as sent, and the
 * keys are timeStamp and nonceStr.
 */
function wxParams(d: WxOrder, ios: boolean): Record<string, unknown> {
  if (ios) {
    return {
      orderInfo: {
        appid: d.appid,
        noncestr: d.nonce_str,
        package: 'Sign=WXPay',
        partnerid: d.mch_id,
        prepayid: d.prepay_id,
        timestamp: d.timestamp,
        sign: d.sign,
      },
      timestamp: d.timestamp,
      noncestr: d.nonce_str,
      package: 'Sign=WXPay',
      signType: 'MD5',
      paySign: d.sign,
      appid: d.appid,
    }
  }
  return {
    orderInfo: d.orderInfo,
    // the text of the number, not its JSON text
    timeStamp: d.timestamp === undefined ? undefined : String(d.timestamp),
    nonceStr: d.nonce_str,
    package: d.package,
    signType: 'MD5',
    paySign: d.sign,
  }
}

export const $JN = {
  pay(req: PayRequest): void {
    const { payment, system } = platform()
    // Stays null for a type without a branch, which is how pay knows to stop before calling any
    // handler.
    let ask: (() => Promise<unknown>) | null = null
    if (req.type === 'wxPay') {
      ask = async () => {
        const ios = system.info().platform === 'ios'
        // Null, text or a missing order becomes an empty object, so the request still goes out
        // with undefined fields instead of throwing here.
        const data = (req.data && typeof req.data === 'object' ? req.data : {}) as WxOrder
        return payment.requestPayment({ provider: 'wxpay', ...wxParams(data, ios) } as Parameters<typeof payment.requestPayment>[0])
      }
    } else if (req.type === 'aliPay') {
      ask = () => payment.requestPayment({ provider: 'alipay', orderInfo: req.data })
    }
    if (!ask) return
    // Both handlers sit in one then, so an error thrown inside success is not passed on to fail.
    ask().then(
      (res) => req.success?.(res),
      (err: unknown) => req.fail?.(err),
    )
  },
}
