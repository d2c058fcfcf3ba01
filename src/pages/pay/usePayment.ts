// The one payment screen's flow: the order of its entry (see `entry.ts`), the deadline
// counted down, the store's packages prepared for an in-app purchase, the WeChat binding,
// and "确认支付" through WeChat pay or, for a coin package on an iPhone, the app store.
import { computed, ref, shallowRef } from 'vue'
import { $alert } from '@/common/method/method'
import { back, relaunch, replace } from '@/shell/navigate'
import { bindWechat } from '@/api/login'
import { createCoinRecharge, fetchRechargeInit, fetchWechatBinding, prepayMallOrder, prepayOrder } from '@/api/pay'
import { $JN } from '@/common/method/payment_tool'
import { platform } from '@/platform'
import { useBusy } from '@/composables/useBusy'
import { useScreenTimers } from '@/composables/useScreenTimers'
import { useCountdown } from '@/composables/useCountdown'
import { useApplePay } from '@/composables/useApplePay'
import type { RouteQuery } from '@/route-query'
import type { WechatBinding } from '#contract/pay'
import { deadlineOf, paidHome, paidTarget, readPayEntry, type PayEntry } from './entry'

const nowSeconds = () => Math.round(Date.now() / 1000)

export function usePayment() {
  /** the phone's platform name, "ios" on an iPhone */
  const platformName = ref('')
  const entry = shallowRef<PayEntry>(readPayEntry({}))
  /** the amount shown, as the caller or the order gives it */
  const price = ref('')
  /** the order paid; a coin package's is the one this screen creates */
  const orderSn = ref<string | undefined>('')
  // unknown until the backend answers; the notice shows until then
  const wechatBinding = ref<WechatBinding | undefined>(undefined)

  // delayed navigations and late replies end with the screen, so they never act on the screen below
  const { later, whileOpen } = useScreenTimers()
  const goBack = () => back()

  const countdown = useCountdown(() => {
    $alert('订单支付已超时')
    later(600, goBack)
  })

  const apple = useApplePay(() => relaunch(paidHome(entry.value)))
  const wechat = useBusy()
  const binding = useBusy()

  const isApple = computed(() => platformName.value === 'ios' && entry.value.order_type === 'sheep_coin')
  const needsBind = computed(() => wechatBinding.value === undefined || wechatBinding.value === 'need_bind')
  const paying = computed(() => wechat.busy.value || apple.loading.value)

  async function preparePackages() {
    const init = await fetchRechargeInit()
    if (!init) return
    await apple.prepare(init.sheep_coin_recharge_list.map((p) => String(p.id)))
  }

  async function getBinding() {
    const answer = await fetchWechatBinding()
    if (answer) wechatBinding.value = answer.binding
  }

  async function createRechargeOrder(amount: string) {
    const sentAt = nowSeconds()
    const answer = await createCoinRecharge(amount)
    if (!answer) return
    const order = answer.data?.recharge_order
    if (!order || typeof order !== 'object') {
      // the backend will not create the order and says why
      $alert(answer.msg)
      later(500, goBack)
      return
    }
    orderSn.value = order.order_sn
    const expires = Number(order.expirestime)
    if (order.expirestime !== undefined && order.expirestime !== '' && Number.isFinite(expires)) countdown.set(expires - sentAt)
  }

  function load(query: RouteQuery['pages/pay/index']) {
    platformName.value = platform().system.info().platform
    void preparePackages()
    void getBinding()
    const e = readPayEntry(query)
    entry.value = e
    price.value = e.price
    orderSn.value = e.order_sn
    if (e.kind === 'none') return
    if (e.kind === 'coinRecharge') {
      countdown.start()
      void createRechargeOrder(e.price)
      return
    }
    const expires = deadlineOf(e)
    if (expires !== undefined) countdown.set(expires - nowSeconds())
    countdown.start()
  }

  /** each show: purchases the store completed but nobody finished are validated again */
  function recoverPurchases() {
    if (apple.isReady()) void apple.recover()
  }

  async function payWechat() {
    const e = entry.value
    const mall = e.kind === 'mall'
    // a reply that comes after the user left opens no pay sheet
    const prepay = await whileOpen(
      mall
        ? prepayMallOrder({ order_sn: orderSn.value, payment: e.payment })
        : prepayOrder({ order_sn: orderSn.value, order_type: e.order_type, payment: e.payment }),
    )
    if (!prepay) return
    // taps stay ignored until the payment service has answered
    const paid = await new Promise<boolean>((resolve) => {
      $JN.pay({ type: 'wxPay', data: prepay.pay_data, success: () => resolve(true), fail: () => resolve(false) })
    })
    if (paid) {
      relaunch(paidTarget(e))
      return
    }
    $alert('取消支付')
    later(200, () => (mall ? replace('pages/order/order') : goBack()))
  }

  function pay() {
    const e = entry.value
    if (isApple.value) return apple.purchase({ order_sn: orderSn.value ?? '', prodect_id: e.kind === 'coinRecharge' ? (e.prodect_id ?? '') : '' })
    return wechat.run(payWechat)
  }

  function bind() {
    return binding.run(async () => {
      let auth: Record<string, unknown>
      try {
        auth = await platform().wechat.login()
      } catch {
        // a cancelled or failed WeChat login changes nothing
        return
      }
      if (await bindWechat(auth)) void getBinding()
    })
  }

  return {
    entry,
    price,
    secondsLeft: countdown.secondsLeft,
    deadlineText: countdown.text,
    isApple,
    needsBind,
    paying,
    binding: binding.busy,
    load,
    recoverPurchases,
    stopCountdown: countdown.stop,
    pay,
    bind,
  }
}
