// The address list hands the tapped address to the screen that opened it through the
// app-wide event "onOrder"; the list keeps no note of who that is, so whoever listens
// at that moment receives it. When the screen below is asleep after a reload, the event
// waits until that screen has been created again and listens.
import { events, type Handler } from '@/common/method/events'
import { navigator } from '@/shell/navigator'
import type { AddressRecord } from '@/types/address'

export const ADDRESS_PICKED = 'onOrder'

/** called by the address list just before it goes back */
export const handAddressBack = (address: AddressRecord) => navigator().handBack(() => events.emit(ADDRESS_PICKED, address))

/**
 * Listens for the next pick (`once`) or for every pick until the returned function is
 * called; a screen calls it when it goes, so a closed screen hears nothing.
 */
export function listenForAddress(handler: (address: AddressRecord) => void, opts: { once?: boolean } = {}): () => void {
  const h: Handler = (payload) => {
    if (payload && typeof payload === 'object') handler(payload as AddressRecord)
  }
  if (opts.once) events.once(ADDRESS_PICKED, h)
  else events.on(ADDRESS_PICKED, h)
  return () => events.off(ADDRESS_PICKED, h)
}
