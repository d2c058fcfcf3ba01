/** what a service the browser lacks answers when its sandbox is off (or, for in-app purchase, always) */
export class NotAvailable extends Error {
  // set in the constructor: a class field would bring a helper of the build's lowering into start-up
  declare errMsg: string
  constructor(what: string) {
    super(`${what}: not available`)
    this.errMsg = 'not available'
  }
}
