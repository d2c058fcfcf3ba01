import { ref, watch } from 'vue'
import { usePager } from './usePager'
import { fetchLedger } from '@/api/wallet'
import { onReachBottom } from '@/shell/hooks'
import type { LedgerEntry, LedgerKind } from '#contract/wallet'

/**
 * A ledger screen's list: pages appended, the next at the bottom, narrowed to the range
 * of days in `range` (the date-range field's two days, or none). A new range, or a
 * cleared one, starts again from page 1; a page asked for before that is dropped.
 */
export function useLedger(kind: () => LedgerKind, emptyText: string) {
  const range = ref<string[]>([])
  /** what the backend is sent: "first,last" or the empty text */
  const timeType = () => (range.value.length === 2 ? range.value.join(',') : '')
  const pager = usePager<LedgerEntry>({ mode: 'append', emptyText, load: (page) => fetchLedger(kind(), page, timeType()) })
  // the picker sets a new list for every choice, so choosing the same days again reloads too
  watch(range, () => void pager.reload())
  onReachBottom(() => void pager.next())
  return { range, pager }
}
