import { readonly, ref, type Ref } from 'vue'
import { onLoad } from '@/shell/hooks'
import type { QueryOf, RouteName } from '@/shell/url'

/** the keys a route's query may not be without */
type NeededKey<Q> = { [K in keyof Q]-?: undefined extends Q[K] ? never : K }[keyof Q] & string

/**
 * For setup: the query keys a screen cannot do without (the record it shows, the filter it
 * lists), the required keys of its route's query. On load, when each of them has a value,
 * `start` runs with the query; when one is absent or empty the screen asks nothing and
 * `missing` turns true, so that it can say so instead of sending the backend empty values.
 *
 *   const { missing } = useNeededQuery<'pages/order/detail'>(['id'], ({ id }) => void detail.run(id))
 *   <entry-missing v-if="missing" what="订单" />
 */
export function useNeededQuery<R extends RouteName>(
  keys: readonly NeededKey<QueryOf<R>>[],
  start: (query: QueryOf<R>) => void,
): { missing: Readonly<Ref<boolean>> } {
  const missing = ref(false)
  onLoad((query) => {
    if (keys.some((k) => !query[k])) {
      missing.value = true
      return
    }
    start(query as QueryOf<R>)
  })
  return { missing: readonly(missing) }
}
