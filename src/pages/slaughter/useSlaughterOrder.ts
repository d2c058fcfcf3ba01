// The slaughter order of a kept sheep: how the meat reaches its owner (home delivery to an
// address of the book, or a farm pick-up on a day and hour at least three days ahead), the
// remarks, and the order itself. The method the sheet's "确定" accepted is the one sent, not
// a tab tapped since; the choice cannot be undone, so the screen asks once more before sending.
import { computed, ref, shallowRef } from 'vue'
import { $alert } from '@/common/method/method'
import { relaunch } from '@/shell/navigate'
import { fetchSettings } from '@/api/common'
import { fetchDeliveryPrice, fetchDeliveryTerms, putSale } from '@/api/slaughter'
import { useBusy } from '@/composables/useBusy'
import { useScreenTimers } from '@/composables/useScreenTimers'
import { addressLine } from '@/display/address'
import type { RouteQuery } from '@/route-query'
import type { AlertButton } from '@/components/cp-alert/types'
import type { AddressRecord } from '#contract/address'
import { usePickAddress } from '../address/pick'
import { clock, visitDays, visitHours, type VisitDay } from './visit-times'

export type MethodKind = 'delivery' | 'pickup'

/** the two methods, in the order of the sheet's tabs, with their labels */
export const METHODS: readonly { kind: MethodKind; label: string }[] = [
  { kind: 'delivery', label: '配送到家' },
  { kind: 'pickup', label: '农场自提' },
]

/** what the method sheet's "确定" accepted */
export type ChosenMethod =
  | { kind: 'none' }
  | { kind: 'delivery'; address_id: number | string }
  | { kind: 'pickup'; arrivedate: string }

const NO_METHOD = '请选择'
export const NO_VISIT = '请选择到店时间'

export function useSlaughterOrder() {
  // the sheep, from the query
  const sheepId = ref('')
  const sheepWeight = ref('0')
  const skinImage = ref('')
  const title = ref('')

  /** the tab of the method sheet */
  const methodTab = ref<MethodKind>('delivery')
  const chosen = shallowRef<ChosenMethod>({ kind: 'none' })
  /** what the "配送方式" row shows */
  const methodLabel = computed(() => METHODS.find((m) => m.kind === chosen.value.kind)?.label ?? NO_METHOD)
  const methodSheetOpen = ref(false)
  const timeSheetOpen = ref(false)
  const confirmOpen = ref(false)

  // home delivery: the address picked in the book, its fee terms and price
  const deliveryAddressId = ref<number | string>('')
  const deliveryAddressLine = ref('')
  const deliveryTerms = ref('请选择地址')
  // the delivery price; not shown
  const deliveryPrice = ref<string | number>(0)

  // farm pick-up: the store, the visiting time and a phone number
  const storeName = ref('')
  const storeAddress = ref('')
  let now = clock.now()
  const visitDayList = ref<VisitDay[]>([])
  const visitHourList = ref<string[]>([])
  const dayIndex = ref(0)
  /** -1 while no hour is picked */
  const hourIndex = ref(-1)
  /** "YYYY-MM-DD HH:00" once the time sheet's "确定" took one */
  const visitTime = ref('')
  const visitText = computed(() => visitTime.value || NO_VISIT)
  const contactMobile = ref('')
  const remarks = ref('')

  const ordering = useBusy()
  let leaving = false
  const { later } = useScreenTimers()

  function load(query: RouteQuery['pages/slaughter/order']) {
    if (query.sheep_id) {
      sheepId.value = query.sheep_id
      sheepWeight.value = query.sheep_weight ?? ''
      skinImage.value = query.image ?? ''
      title.value = query.title ?? ''
    }
    now = clock.now()
    visitDayList.value = visitDays(now)
    visitHourList.value = visitHours(0, now)
    dayIndex.value = 0
    void fetchSettings().then((s) => {
      const store = s?.sheep_store_id
      if (!store) return
      storeName.value = store.name ?? ''
      storeAddress.value = addressLine(store)
    })
  }

  // ── the visiting time

  function pickDay(i: number) {
    if (!visitDayList.value[i]) return
    visitHourList.value = visitHours(i, now)
    dayIndex.value = i
    // an hour of another day may not exist on this one
    hourIndex.value = -1
  }

  function pickHour(j: number) {
    hourIndex.value = j
  }

  function confirmVisit() {
    const day = visitDayList.value[dayIndex.value]
    const hour = visitHourList.value[hourIndex.value]
    if (!day || !hour) {
      $alert('请选择时间')
      return
    }
    visitTime.value = `${day.date} ${hour}`
    timeSheetOpen.value = false
  }

  // ── the method

  /** the first failed check of the tab's method, in the order the checks run */
  function methodProblem(): string | null {
    if (methodTab.value === 'delivery') return deliveryAddressId.value ? null : '请选择收货地址'
    if (!visitTime.value) return '请选择到店时间'
    if (contactMobile.value === '') return '请输入联系方式'
    return null
  }

  function confirmMethod() {
    const problem = methodProblem()
    if (problem) {
      $alert(problem)
      return
    }
    chosen.value =
      methodTab.value === 'delivery'
        ? { kind: 'delivery', address_id: deliveryAddressId.value }
        : { kind: 'pickup', arrivedate: visitTime.value }
    methodSheetOpen.value = false
  }

  function takeAddress(a: AddressRecord) {
    deliveryAddressId.value = a.id ?? ''
    deliveryAddressLine.value = addressLine(a)
    if (!a.id) return
    void fetchDeliveryPrice(sheepWeight.value, a.id, sheepId.value).then((p) => {
      if (!p || leaving) return
      deliveryPrice.value = p.amount
      methodSheetOpen.value = true
    })
    void fetchDeliveryTerms(a.id).then((t) => {
      if (t !== null) deliveryTerms.value = t
    })
  }

  // the address book hands back the address picked there
  const openAddressBook = usePickAddress(takeAddress)

  // ── the order

  function askToOrder() {
    if (chosen.value.kind === 'none') {
      $alert('请选择配送方式')
      return
    }
    confirmOpen.value = true
  }

  function answerConfirm(btn: AlertButton) {
    if (btn.type !== 'success') {
      if (!leaving) confirmOpen.value = false
      return
    }
    void sendOrder()
  }

  function sendOrder() {
    const method = chosen.value
    if (method.kind === 'none') return
    return ordering.run(async () => {
      if (leaving) return
      const done = await putSale(
        method.kind === 'delivery'
          ? { type: 'post', sheep_id: sheepId.value, arrivedate: '', remarks: remarks.value, address_id: method.address_id, contact_mobile: '' }
          : // the number belongs to a pick-up: one typed there before choosing delivery stays here
            { type: 'self', sheep_id: sheepId.value, arrivedate: method.arrivedate, remarks: remarks.value, address_id: '', contact_mobile: contactMobile.value },
      )
      if (!done) return
      leaving = true
      $alert('提交成功')
      later(200, () => relaunch('pages/my/adoptOrderDetail', { id: sheepId.value }))
    })
  }

  return {
    skinImage,
    title,
    methodTab,
    chosen,
    methodLabel,
    methodSheetOpen,
    timeSheetOpen,
    confirmOpen,
    deliveryAddressLine,
    deliveryTerms,
    storeName,
    storeAddress,
    visitDayList,
    visitHourList,
    dayIndex,
    hourIndex,
    visitText,
    contactMobile,
    remarks,
    ordering: ordering.busy,
    load,
    pickDay,
    pickHour,
    confirmVisit,
    confirmMethod,
    openAddressBook,
    askToOrder,
    answerConfirm,
  }
}
