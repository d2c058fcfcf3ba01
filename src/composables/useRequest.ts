import { ref, shallowRef, type Ref } from 'vue'

/**
 * One request state for a screen's record or list (the paged lists have `usePager`,
 * with the same union):
 *   'idle'    nothing asked yet
 *   'loading' a request is on its way
 *   'done'    a reply arrived and `data` holds it
 *   'error'   the last request was refused or got no reply; `data` keeps what it had
 *
 *   const sheep = useRequest(() => fetchSheepDetail(id))
 *   onLoad(() => sheep.run())
 *
 * `load` resolves to the narrowed data, or null when nothing usable came back
 * (the endpoint functions of `src/api/` do exactly that). A reply that arrives
 * after a later `run()` started is dropped, so a quick tab switch never shows the
 * older tab's reply.
 */
export type RequestState = 'idle' | 'loading' | 'done' | 'error'

export interface Request<T, A extends unknown[]> {
  data: Ref<T | null>
  state: Ref<RequestState>
  /** sends the request; resolves to the data when this run's reply was kept */
  run(...args: A): Promise<T | null>
}

export function useRequest<T, A extends unknown[] = []>(load: (...args: A) => Promise<T | null>, initial: T | null = null): Request<T, A> {
  const data = shallowRef<T | null>(initial) as Ref<T | null>
  const state = ref<RequestState>('idle')
  let round = 0

  async function run(...args: A): Promise<T | null> {
    const mine = ++round
    state.value = 'loading'
    let got: T | null = null
    try {
      got = await load(...args)
    } catch (err) {
      console.error('request failed', err, 'composables/useRequest')
    }
    if (mine !== round) return null
    if (got === null) {
      state.value = 'error'
      return null
    }
    data.value = got
    state.value = 'done'
    return got
  }

  return { data, state, run }
}
