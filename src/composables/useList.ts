import { ref, shallowRef, type Ref } from 'vue'
import { $ajax, $alert } from '@/common/method/method'

export interface ListOptions<T> {
  url: string
  /** the entries of a successful reply's `data`; by default a list, anything else is none */
  pick?: (data: unknown) => T[]
  /** a toast for an empty reply; none unless told */
  emptyText?: string
}

const asList = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/**
 * a whole list in one request, for the screens that show one without paging:
 *
 *   const { list, loaded, answered, load } = useList<FoldSheep>({ url: '/api/index/sheep_list' })
 *   onLoad(() => load())
 *
 * `loaded`: the first request has ended, whatever its outcome, so a spinner can end.
 * `answered`: a reply came, so an empty list is the backend's and the empty note may show.
 * a refusal or no reply leaves the list as it was.
 */
export function useList<T>(options: ListOptions<T>) {
  const pick = options.pick ?? asList<T>
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loaded = ref(false)
  const answered = ref(false)

  function load(): Promise<void> {
    return $ajax<unknown>({
      url: options.url,
      type: 'GET',
      token: true,
      success: (data) => {
        list.value = pick(data)
        answered.value = true
        if (list.value.length === 0 && options.emptyText) $alert(options.emptyText)
      },
    }).finally(() => {
      loaded.value = true
    })
  }

  return { list, loaded, answered, load }
}
