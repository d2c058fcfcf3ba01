import { computed } from 'vue'
import { $alert } from '@/common/method/method'
import { useRequest } from './useRequest'

export interface ListOptions {
  /** a toast for an empty reply; none unless told */
  emptyText?: string
}

/**
 * a whole list in one request, for the screens that show one without paging:
 *
 *   const { list, state, load } = useList(fetchFoldSheep)
 *   onLoad(() => load())
 *   <list-state :state="state" :count="list.length" empty="暂无数据" @retry="load()"> rows </list-state>
 *
 * `load` is an endpoint function of `src/api/`: the list, or null when the request
 * was refused or got no reply, which leaves the list as it was. `state` and `failure`
 * are the one request state of `useRequest`; a reply overtaken by a later `load()` is dropped.
 */
export function useList<T>(fetch: () => Promise<T[] | null>, options: ListOptions = {}) {
  const request = useRequest(fetch)
  const list = computed<T[]>(() => request.data.value ?? [])

  async function load(): Promise<void> {
    const rows = await request.run()
    if (rows !== null && rows.length === 0 && options.emptyText) $alert(options.emptyText)
  }

  return { list, state: request.state, failure: request.failure, load }
}
