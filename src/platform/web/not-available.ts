/** what a service the browser lacks answers when its sandbox is off (or, for in-app purchase, always) */
export class NotAvailable extends Error {
  errMsg = 'not available'
  constructor(what: string) {
    super(`${what}: not available`)
  }
}
