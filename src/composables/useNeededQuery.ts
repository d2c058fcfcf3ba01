import { readonly, ref, type Ref } from 'vue'
import { onLoad } from '@/shell/hooks'
import type { Query } from '@/shell/url'

/**
 * For setup: the query keys a screen cannot do without (the record it shows, the filter it
 * lists). On load, when each of them has a value, `start` runs with them and the whole query;
 * when one is absent or empty the screen asks nothing and `missing` turns true, so that it
 * can say so instead of sending the backend empty values.
 *
 *   const { missing } = useNeededQuery(['id'], ({ id }) => void detail.run(id))
 *   <entry-missing v-if="missing" what="订单" />
 */
export function useNeededQuery<K extends string>(
  keys: readonly K[],
  start: (values: Record<K, string>, query: Query) => void,
): { missing: Readonly<Ref<boolean>> } {
  const missing = ref(false)
  onLoad((query) => {
    if (keys.some((k) => !query[k])) {
      missing.value = true
      return
    }
    start(Object.fromEntries(keys.map((k) => [k, query[k]])) as Record<K, string>, query)
  })
  return { missing: readonly(missing) }
}
