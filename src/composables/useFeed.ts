import { $ajax, type WholeReply } from '@/common/method/method'
import { useBusy } from './useBusy'

export type FeedType = 'self' | 'friend'

/**
 * Feeding one sheep with sheep coins: the user's own ("self") or a friend's ("friend").
 * While a feeding is in flight further taps send nothing, so coins are never spent twice.
 * `fed` gets the whole reply; a refusal is told by the request helper.
 */
export function useFeed() {
  const { busy, run } = useBusy()
  function feed(sheepId: number | string, type: FeedType, fed: (reply: WholeReply<unknown>) => void): Promise<void> {
    return run(() =>
      $ajax<WholeReply<unknown>>({
        url: '/api/index/feed_sheep',
        type: 'POST',
        token: true,
        flag: true,
        data: { sheep_ids: sheepId, type },
        success: fed,
      }),
    )
  }
  return { busy, feed }
}
