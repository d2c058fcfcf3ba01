// The cart's line amount, the one sum the phone computes (for display only; the
// backend prices every order): in whole cents, written as a plain decimal.

/** "12.3", "12.30" or 12.3 in cents; null when it is no amount */
export function toCents(price: unknown): number | null {
  const text = typeof price === 'number' ? (Number.isFinite(price) ? price.toFixed(2) : '') : typeof price === 'string' ? price.trim() : ''
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** unit price times quantity, "119.60"; the empty text when the price is unknown */
export function lineAmount(price: unknown, num: unknown): string {
  const cents = toCents(price)
  const n = Number(num)
  if (cents === null || !Number.isInteger(n) || n < 0) return ''
  const sum = cents * n
  return `${Math.floor(sum / 100)}.${String(sum % 100).padStart(2, '0')}`
}
