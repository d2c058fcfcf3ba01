// The address book as a chooser: the checkout and the slaughter order open it for a result,
// and a tap on an address hands the record back to the screen that opened it, also when a
// reload came in between. Opened plainly (from the personal centre) it hands nothing back.
import { navigator } from '@/shell/navigator'
import { useOpenForResult } from '@/shell/hooks'
import type { AddressRecord } from '#contract/address'

/** called by the address list just before it goes back */
export const handAddressBack = (address: AddressRecord) => navigator().handResult(address)

/** for setup: a function that opens the address book; `take` hears each address picked there */
export function usePickAddress(take: (address: AddressRecord) => void): () => Promise<void> {
  const open = useOpenForResult<AddressRecord>((a) => {
    if (a && typeof a === 'object') take(a)
  })
  return () => open('pages/address/list')
}
