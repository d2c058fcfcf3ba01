// The app-wide event channel: a screen tells a screen further down the stack to
// refresh, or hands back a choice. Only screens alive at the moment hear an event.

export type Handler = (payload?: unknown) => void

const table = new Map<string, Handler[]>()
// a once handler is registered through a wrapper; off with the screen's own handler finds it here
const wrapped = new WeakMap<Handler, Handler>()

export const events = {
  on(name: string, handler: Handler): void {
    table.set(name, [...(table.get(name) ?? []), handler])
  },
  once(name: string, handler: Handler): void {
    const wrapper: Handler = (payload) => {
      events.off(name, wrapper)
      handler(payload)
    }
    wrapped.set(wrapper, handler)
    events.on(name, wrapper)
  },
  /** with a handler removes only that one, so another live screen keeps listening */
  off(name: string, handler?: Handler): void {
    if (!handler) {
      table.delete(name)
      return
    }
    const rest = (table.get(name) ?? []).filter((h) => h !== handler && wrapped.get(h) !== handler)
    if (rest.length) table.set(name, rest)
    else table.delete(name)
  },
  emit(name: string, payload?: unknown): void {
    for (const handler of table.get(name) ?? []) handler(payload)
  },
  /** tests start from an empty channel */
  reset(): void {
    table.clear()
  },
}
