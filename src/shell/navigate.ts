// The navigation modes by name, typed by route and query: `go('pages/shop/detail', { id })`,
// or a target that `buildTarget` built. A route the table lacks is refused and shows nothing.
import { navigator } from './navigator'
import { openedText, type Opens, type QueryValue } from './url'

const opens = (mode: 'push' | 'replace' | 'relaunch') =>
  ((to: string, query?: Record<string, QueryValue>) => void navigator()[mode](openedText(to, query))) as Opens<void>

/** opens the screen on top of this one; back returns here */
export const go = opens('push')
/** closes this screen and opens the other in its place */
export const replace = opens('replace')
/** closes every open screen and opens the other as the only one */
export const relaunch = opens('relaunch')
/** closes the top `count` screens */
export const back = (count = 1): void => void navigator().back(count)
