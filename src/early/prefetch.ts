import { $login, $prefetch } from '@/common/method/method'
import { firstRequests } from './first'

/**
 * sends the first requests of a screen about to open with `query`, beside its code on its way;
 * `within`: how long their replies wait for the screen (a while when absent)
 */
export function prefetchFirst(route: string, query: Record<string, string | undefined>, within?: number): void {
  const session = $login() !== 1
  for (const r of firstRequests(route, query)) {
    if (r.session && !session) continue
    $prefetch({ url: r.url, type: r.method ?? 'GET', data: r.data, token: r.token === 'stored' ? true : session }, within)
  }
}
