import { ref } from 'vue'
import { $alert } from '@/common/method/method'
import { back, go } from '@/shell/navigate'
import { cancelAdoptOrder, confirmAdoptReceipt } from '@/api/adoptOrder'
import { nameSheep } from '@/api/adopt'
import { settings } from '@/config'
import { platform } from '@/platform'
import { navigator } from '@/shell/navigator'
import { buildTarget, type SentQuery, type Target } from '@/shell/url'
import { useBusy } from '@/composables/useBusy'
import { miniProgramVersion, useMakerLaunch } from '@/composables/useMakerLaunch'
import { useScreenTimers } from '@/composables/useScreenTimers'
import { payTarget, type UnpaidAdoptionPay } from '@/route-query'
import type { AdoptAction, AdoptRecord } from '#contract/adoptOrder'

/**
 * What the action buttons of an adoption record do, on the order list and on the
 * order detail alike. The backend decides which actions a record offers; this maps
 * each code to what it does and keeps the naming layer's state.
 *
 *   const actions = useAdoptActions({ from: 'list', changed: () => pager.reload() })
 *   <adopt-actions :actions="record.action_data.list" @tap="actions.tap(record, $event)" />
 *
 * After a record changed (received, cancelled, named) the list calls `changed`; the
 * detail shows its toast and goes back after 200 ms, or, when it is the only screen
 * (opened by a relaunch), calls `changed` to load the record again.
 */
export interface AdoptActionsOptions {
  from: 'list' | 'detail'
  changed: () => void
}

const LEAVE_DELAY = 200

/** the home screen path of the maker's mini program with a query, encoded as the home screen decodes it */
const homePath = (query: SentQuery<'pages/index/index'>) => buildTarget('pages/index/index', query)

export function useAdoptActions(options: AdoptActionsOptions) {
  const mixinType = miniProgramVersion()

  // the naming layer
  const namingOpen = ref(false)
  const name = ref('')
  const sheepId = ref<number | string>('')

  const cancelling = useBusy()
  const receiving = useBusy()
  const naming = useBusy()

  // once a change is done the detail leaves; taps in the meantime send nothing
  let leaving = false
  const { later } = useScreenTimers()

  function done(toast?: string) {
    if (options.from === 'list') {
      options.changed()
      return
    }
    if (toast) $alert(toast)
    leaving = true
    later(LEAVE_DELAY, () => {
      if (navigator().stack.length > 1) {
        back()
        return
      }
      // nothing to go back to: show the record as it is now
      leaving = false
      options.changed()
    })
  }

  function share(record: AdoptRecord) {
    platform()
      .wechat.share({
        scene: 'WXSceneSession',
        type: 5,
        title: '欢迎体验Lanvo',
        miniProgram: { id: settings.wxMiniId, path: homePath({ sheep_id: record.id }), type: mixinType, webUrl: '' },
      })
      .catch(() => {
        // a cancelled or failed share shows nothing
      })
  }

  const maker = useMakerLaunch()
  const launchCustomer = maker.launchCustomer
  const launchParcel = (record: AdoptRecord) => maker.launchParcel(record.burchers?.ext?.express_no)

  function payFor(record: AdoptRecord): Target {
    const order = record.order
    const query: UnpaidAdoptionPay = {
      order_sn: order?.order_sn ?? '',
      type: 2,
      order_type: 'sheep_order',
      price: order?.amount ?? '',
      expirestime: order?.expirestime ?? '',
    }
    // the list also names the record and the provider
    if (options.from === 'list') Object.assign(query, { idx: record.id, payment: 'wechat' })
    return payTarget(query)
  }

  const openSlaughter = (record: AdoptRecord) => go('pages/slaughter/details', { id: record.id })

  function openNaming(record: AdoptRecord) {
    sheepId.value = record.id
    namingOpen.value = true
  }

  function cancel(record: AdoptRecord) {
    return cancelling.run(async () => {
      if (leaving) return
      const yes = await platform().feedback.confirm({ content: '确定取消订单？' })
      if (!yes) return
      if (await cancelAdoptOrder(record.id)) done('取消成功')
    })
  }

  function confirmReceipt(record: AdoptRecord) {
    return receiving.run(async () => {
      if (leaving) return
      if (await confirmAdoptReceipt(record.id)) done('收货成功')
    })
  }

  function submitName() {
    return naming.run(async () => {
      if (leaving) return
      if (name.value === '') {
        $alert('请输入羊的名字')
        return
      }
      if (!(await nameSheep(sheepId.value, name.value))) return
      namingOpen.value = false
      done()
    })
  }

  /** the action table; a "gray" action is offered but does nothing */
  function act(record: AdoptRecord, action: AdoptAction): void {
    if (action.btn_colour === 'gray') return
    switch (action.action) {
      case 'butcher':
        openSlaughter(record)
        break
      case 'express':
        launchParcel(record)
        break
      case 'takeover':
        void confirmReceipt(record)
        break
      case 'pay':
        go(payFor(record))
        break
      case 'naming':
        openNaming(record)
        break
      case 'cancel':
        void cancel(record)
        break
      case 'adopt':
        go('pages/adopt/adopt')
        break
    }
  }

  /** a button of a record (list card, detail bottom bar) */
  function tap(record: AdoptRecord, action: AdoptAction): void {
    if (action.action === 'invite') share(record)
    else if (action.action === 'customer') launchCustomer()
    else act(record, action)
  }

  /** a pill of the detail's header: through the action table, but customer service is
   * reached as from the bottom buttons (the pill once opened the slaughter details) */
  const tapHeader = (record: AdoptRecord, action: AdoptAction) => (action.action === 'customer' ? launchCustomer() : act(record, action))

  return {
    namingOpen,
    name,
    sheepId,
    namingBusy: naming.busy,
    tap,
    tapHeader,
    submitName,
  }
}
