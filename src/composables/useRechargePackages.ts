import { computed, ref } from 'vue'
import { useRequest } from './useRequest'
import { fetchRechargeInit } from '@/api/pay'

/** yuan as the backend sends it (6, "6", "6.5", "30.00") in whole cents; null when it is no amount */
export function toCents(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null
  return Math.round(Number(text) * 100)
}

/** cents as a plain decimal, with no trailing zeros: 600 → "6", 650 → "6.5", 3005 → "30.05" */
export function plainYuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const fraction = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return `${sign}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}`
}

/**
 * The recharge packages of both recharge screens: the first is chosen when they arrive,
 * and `num`, the amount on the button, is the chosen package's price plus, with
 * `withDeposit`, what the feed deposit is short (summed in cents, so 0.1 + 0.2 is 0.3).
 */
export function useRechargePackages(withDeposit: boolean) {
  const init = useRequest(fetchRechargeInit)
  const chosen = ref(0)
  const packages = computed(() => init.data.value?.sheep_coin_recharge_list ?? [])
  /** the deposit's shortfall as the backend words it, and in cents */
  const needText = computed(() => String(init.data.value?.need_earnest_money ?? 0))
  const needCents = computed(() => (withDeposit ? Math.max(0, toCents(init.data.value?.need_earnest_money) ?? 0) : 0))
  const pack = computed(() => packages.value[chosen.value])
  const num = computed(() => (pack.value ? plainYuan((toCents(pack.value.money) ?? 0) + needCents.value) : ''))

  async function load() {
    chosen.value = 0
    return init.run()
  }

  return { state: init.state, packages, chosen, pack, num, needText, needCents, load, pick: (i: number) => (chosen.value = i) }
}
