import type { Iap, IapService } from '../types'
import { NotAvailable } from './not-available'

// a browser has no app store: the service exists but never initialises,
// as on an Android phone
export const webIap: Iap = {
  create(): IapService {
    const fail = () => Promise.reject(new NotAvailable('in-app purchase'))
    return {
      ready: false,
      init: fail,
      getProducts: fail,
      restoreCompletedTransactions: fail,
      requestPayment: fail,
      finishTransaction: fail,
    }
  },
}
