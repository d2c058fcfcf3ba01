import { $login, $prefetch } from '@/common/method/method'
import { firstRequests } from './first'

/** sends the first requests of a screen about to open with `query`, beside its code on its way */
export function prefetchFirst(route: string, query: Record<string, string | undefined>): void {
  const session = $login() !== 1
  for (const r of firstRequests(route, query)) {
    if (r.session && !session) continue
    $prefetch({ url: r.url, type: r.method ?? 'GET', data: r.data, token: r.token === 'stored' ? true : session })
  }
}
