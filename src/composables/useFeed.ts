import { feedSheep, type FeedType } from '@/api/sheepfold'
import { useBusy } from './useBusy'

export type { FeedType }

/**
 * Feeding one sheep with sheep coins: the user's own ("self") or a friend's ("friend").
 * While a feeding is in flight further taps send nothing, so coins are never spent twice.
 * `fed` gets the backend's message; a refusal is told by the request helper.
 */
export function useFeed() {
  const { busy, run } = useBusy()
  function feed(sheepId: number | string, type: FeedType, fed: (msg: string) => void): Promise<void> {
    return run(async () => {
      const msg = await feedSheep(sheepId, type)
      if (msg !== null) fed(msg)
    })
  }
  return { busy, feed }
}
