import { ref, shallowRef, type Ref } from 'vue'
import { outcomeOf, type Failure } from '@/api/request'

/**
 * One request state for a screen's record or list (the paged lists have `usePager`,
 * with the same union):
 *   'idle'    nothing asked yet
 *   'loading' a request is on its way
 *   'done'    a reply arrived and `data` holds it
 *   'error'   the last request was refused or got no reply; `data` keeps what it had,
 *             `failure` says why ('network', 'refused', 'session'; null in the other states)
 *
 *   const sheep = useRequest(fetchSheepDetail)
 *   onLoad(() => sheep.run(id))
 *   <list-state :state="sheep.state.value" :count="sheep.data.value ? 1 : 0" @retry="sheep.retry()">
 *
 * `load` resolves to the narrowed data, or null when nothing usable came back
 * (the endpoint functions of `src/api/` do exactly that). A reply that arrives
 * after a later `run()` started is dropped, so a quick tab switch never shows the
 * older tab's reply. `retry()` runs again with the last run's arguments.
 */
export type RequestState = 'idle' | 'loading' | 'done' | 'error'

export interface Request<T, A extends unknown[]> {
  data: Ref<T | null>
  state: Ref<RequestState>
  failure: Ref<Failure | null>
  /** sends the request; resolves to the data when this run's reply was kept */
  run(...args: A): Promise<T | null>
  /** `run` with the arguments of the last one */
  retry(): Promise<T | null>
}

export function useRequest<T, A extends unknown[] = []>(load: (...args: A) => Promise<T | null>, initial: T | null = null): Request<T, A> {
  const data = shallowRef<T | null>(initial) as Ref<T | null>
  const state = ref<RequestState>('idle')
  const failure = shallowRef<Failure | null>(null)
  let round = 0
  let last: A | null = null

  async function run(...args: A): Promise<T | null> {
    const mine = ++round
    last = args
    state.value = 'loading'
    failure.value = null
    const got = await outcomeOf(() => load(...args))
    if (mine !== round) return null
    if (!got.ok) {
      failure.value = got
      state.value = 'error'
      return null
    }
    data.value = got.data
    state.value = 'done'
    return got.data
  }

  return { data, state, failure, run, retry: () => run(...((last ?? []) as A)) }
}
