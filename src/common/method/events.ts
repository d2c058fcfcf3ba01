// The app-wide event channel: a screen tells the screens further down the stack to
// refresh. Only screens alive at the moment hear an event. (A choice handed back to the
// screen that asked for it goes through the navigator's `openForResult` instead.)

/** each app-wide event and what it carries */
export interface AppEvents {
  /** the profile edit saved, or was left by its back arrow: the personal centre reloads the user record */
  backFun: true
  /** the phone change succeeded: the profile edit reloads the user record */
  backFunMobile: true
  /** a withdrawal was requested: the personal centre reloads the user record */
  onMyRefsh: true
}

export type EventName = keyof AppEvents
export type Handler<K extends EventName = EventName> = (payload: AppEvents[K]) => void

type AnyHandler = (payload: never) => void
const table = new Map<EventName, AnyHandler[]>()
// a once handler is registered through a wrapper; off with the screen's own handler finds it here
const wrapped = new WeakMap<AnyHandler, AnyHandler>()

export const events = {
  on<K extends EventName>(name: K, handler: Handler<K>): void {
    table.set(name, [...(table.get(name) ?? []), handler as AnyHandler])
  },
  once<K extends EventName>(name: K, handler: Handler<K>): void {
    const wrapper: Handler<K> = (payload) => {
      events.off(name, wrapper)
      handler(payload)
    }
    wrapped.set(wrapper as AnyHandler, handler as AnyHandler)
    events.on(name, wrapper)
  },
  /** with a handler removes only that one, so another live screen keeps listening */
  off<K extends EventName>(name: K, handler?: Handler<K>): void {
    if (!handler) {
      table.delete(name)
      return
    }
    const rest = (table.get(name) ?? []).filter((h) => h !== handler && wrapped.get(h) !== handler)
    if (rest.length) table.set(name, rest)
    else table.delete(name)
  },
  emit<K extends EventName>(name: K, payload: AppEvents[K]): void {
    for (const handler of table.get(name) ?? []) (handler as Handler<K>)(payload)
  },
  /** tests start from an empty channel */
  reset(): void {
    table.clear()
  },
}
