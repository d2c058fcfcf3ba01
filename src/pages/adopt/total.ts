// Sums of yuan amounts, exact: 0.1 + 0.2 must read 0.3, never 0.30000000000000004.
// The amounts come from the backend as numbers or numeric texts; the sum is only shown,
// the backend prices the order itself.

interface Decimal {
  /** the digits as a whole number */
  units: bigint
  /** how many of them stand after the decimal point */
  scale: number
}

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** an amount as an exact decimal, or null when it is not a number */
function parseAmount(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // the shortest text that reads back as the same number: 99.5 stays "99.5"
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = NUMERIC.exec(text)
  if (!m) return null
  const [, sign, whole = '', fraction = '', exponent] = m
  if (whole === '' && fraction === '') return null
  let units = BigInt(`${whole}${fraction}` || '0')
  let scale = fraction.length - Number(exponent ?? 0)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

/** a plain decimal text: no thousands separator, no trailing zeros, no point for a whole sum */
function formatDecimal({ units, scale }: Decimal): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
  const text = fraction ? `${whole}.${fraction}` : whole
  return negative && text !== '0' ? `-${text}` : text
}

/** the exact sum of yuan amounts as shown after "￥"; an amount that is not a number counts as 0 */
export function sumYuan(...amounts: unknown[]): string {
  const parts = amounts.map(parseAmount).filter((d): d is Decimal => d !== null)
  const scale = Math.max(0, ...parts.map((d) => d.scale))
  const units = parts.reduce((sum, d) => sum + d.units * 10n ** BigInt(scale - d.scale), 0n)
  return formatDecimal({ units, scale })
}
