import { onUnload } from '@/shell/hooks'

/**
 * One-shot delays and pending continuations that end with their screen: a toast's "go back
 * after 200 ms" must not close the screen below once this one has gone, a late reply must not
 * open the pay sheet over another screen, and a closed screen sends nothing.
 */
export function useScreenTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false

  /** runs `fn` after `ms` unless the screen closes first; returns a handle for `cancel` */
  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> | undefined {
    if (closed) return undefined
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  function cancel(t: ReturnType<typeof setTimeout> | null | undefined): void {
    if (!t) return
    clearTimeout(t)
    timers.delete(t)
  }

  /**
   * `p`'s outcome while the screen is open; once it has closed, what waits on it never runs
   * (`await whileOpen(request())` ends the function there)
   */
  function whileOpen<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => closed || resolve(v),
        (e: unknown) => closed || reject(e),
      )
    })
  }

  onUnload(() => {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { later, cancel, whileOpen }
}
