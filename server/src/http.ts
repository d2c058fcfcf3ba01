// The reply envelope and the small validator every endpoint reads its fields with.
// GET fields arrive as query texts, POST fields as a JSON body: a field may be a number
// or its text either way. Unknown fields are ignored.

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = '成功'): Envelope => ({ code: 1, msg, data })

/**
 * A client record type as this backend must send it: every field the app may read is
 * there, with the type the app expects. A reply builder ends in `record satisfies
 * Sent<ClientType>`, so a field renamed on either side fails the type check.
 */
export type Sent<T> = T extends readonly (infer U)[]
  ? Sent<U>[]
  : T extends object
    ? { [K in keyof T]-?: Sent<Exclude<T[K], undefined>> }
    : T

/** an answer other than success: code 0 for a refusal, 401 for a missing or unknown session */
export class Refusal extends Error {
  constructor(message: string, readonly code = 0) {
    super(message)
  }
}

export const NEED_LOGIN = '请先登录'

export interface Field<T> {
  read(value: unknown): T
}

// a repeated query key arrives as a list; no field takes one, so it becomes a value every field refuses
const plain = (v: unknown): unknown => (Array.isArray(v) ? Symbol.for('list') : v)

interface IntOpts {
  min?: number
  max?: number
}

/** a whole number given as a number or a digit text */
export function int(label: string, opts: IntOpts = {}): Field<number> {
  const min = opts.min ?? 1
  const max = opts.max ?? 2_000_000_000
  return {
    read(value) {
      const v = plain(value)
      if (v === undefined || v === null || v === '') throw new Refusal(`${label}不能为空`)
      let n: number
      if (typeof v === 'number') n = v
      else if (typeof v === 'string' && /^\s*-?\d{1,12}\s*$/.test(v)) n = Number(v)
      else throw new Refusal(`${label}格式不正确`)
      if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`${label}格式不正确`)
      return n
    },
  }
}

interface TextOpts {
  max: number
  min?: number
  pattern?: RegExp
  /** message when the pattern does not match */
  bad?: string
  /** message when the text is missing or empty */
  empty?: string
  /**
   * the app sends this field as text (digits that are not a quantity: a card number, a phone,
   * an amount as typed): a JSON number is refused with `bad`, since JSON has already rounded a
   * long one's digits and dropped a leading 0
   */
  textOnly?: boolean
}

// a half of a surrogate pair on its own: no character at all (SQLite would store U+FFFD)
const LONE_SURROGATE = /\p{Cs}/u
// marks that reorder the text around them, so that what is shown is not what was written
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/
// characters that show nothing: spaces, zero-width marks, fillers
const INVISIBLE = /[\s\p{Cf}\p{Mn}\u115f\u1160\u3164\uffa0\u2800]/gu
// control characters, which never belong in a field of this app: C0, DEL and C1, the line and
// paragraph separators, the deprecated format controls and the interlinear annotation marks
const CONTROL = /[\p{Cc}\u2028\u2029\u206a-\u206f\ufff9-\ufffb]/u

/** a text, trimmed; numbers are taken as their text. Lengths count characters (code points) */
export function text(label: string, opts: TextOpts): Field<string> {
  return {
    read(value) {
      const v = plain(value)
      let s: string
      if (v === undefined || v === null) s = ''
      else if (typeof v === 'string') s = v.trim()
      else if (typeof v === 'number' && Number.isFinite(v) && !opts.textOnly) s = String(v)
      else if (typeof v === 'number' && opts.textOnly) throw new Refusal(opts.bad ?? `${label}格式不正确`)
      else throw new Refusal(`${label}格式不正确`)
      // every character takes one or two UTF-16 units: a text this long is too long however it counts
      if (s.length > opts.max * 2) throw new Refusal(`${label}过长`)
      if (LONE_SURROGATE.test(s)) throw new Refusal(opts.bad ?? `${label}格式不正确`)
      if (s.replace(INVISIBLE, '') === '' && s !== '') throw new Refusal(opts.empty ?? `${label}不能为空`)
      const length = [...s].length
      if (length < (opts.min ?? 1)) throw new Refusal(opts.empty ?? `${label}不能为空`)
      if (length > opts.max) throw new Refusal(`${label}过长`)
      if (BIDI_CONTROL.test(s)) throw new Refusal(`${label}含有不支持的字符`)
      if (CONTROL.test(s)) throw new Refusal(opts.bad ?? `${label}格式不正确`)
      if (opts.pattern && !opts.pattern.test(s)) throw new Refusal(opts.bad ?? `${label}格式不正确`)
      return s
    },
  }
}

export function oneOf<const T extends string>(label: string, values: readonly T[], empty?: string): Field<T> {
  return {
    read(value) {
      const v = plain(value)
      if (v === undefined || v === null || v === '') throw new Refusal(empty ?? `${label}不能为空`)
      const s = typeof v === 'number' ? String(v) : v
      if (typeof s !== 'string' || !(values as readonly string[]).includes(s)) throw new Refusal(`${label}不正确`)
      return s as T
    },
  }
}

/** a field that may be left out (or sent empty): then `fallback` */
export function optional<T, D>(field: Field<T>, fallback: D): Field<T | D> {
  return {
    read(value) {
      if (value === undefined || value === null || value === '') return fallback
      return field.read(value)
    },
  }
}

/** a field that never refuses: a value it would refuse counts as left out (`fallback`) */
export function lenient<T, D>(field: Field<T>, fallback: D): Field<T | D> {
  return {
    read(value) {
      if (value === undefined || value === null || value === '') return fallback
      try {
        return field.read(value)
      } catch (err) {
        if (err instanceof Refusal) return fallback
        throw err
      }
    },
  }
}

/** ids joined by "," ("4,9,12"); duplicates are dropped, the order is kept */
export function idList(label: string, maxCount = 50): Field<number[]> {
  const one = int(label)
  return {
    read(value) {
      const v = plain(value)
      if (v === undefined || v === null) return []
      let parts: unknown[]
      if (typeof v === 'number') parts = [v]
      else if (typeof v === 'string') {
        if (v.length > maxCount * 12) throw new Refusal(`${label}过多`)
        parts = v.split(',').map((p) => p.trim()).filter((p) => p !== '')
      } else throw new Refusal(`${label}格式不正确`)
      const ids = [...new Set(parts.map((p) => one.read(p)))]
      if (ids.length > maxCount) throw new Refusal(`${label}过多`)
      return ids
    },
  }
}

type Fields = Record<string, Field<unknown>>
type Out<S extends Fields> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

/** read `fields` from a query or body; the first bad field refuses the request */
export function read<S extends Fields>(source: unknown, fields: S): Out<S> {
  const src = source && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {}
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(fields)) {
    out[key] = field.read(Object.prototype.hasOwnProperty.call(src, key) ? src[key] : undefined)
  }
  return out as Out<S>
}

export const MOBILE = /^1\d{10}$/
export const mobileField = () => text('手机号', { max: 20, pattern: MOBILE, bad: '手机号格式不正确', empty: '请输入手机号', textOnly: true })
export const codeField = () => text('验证码', { max: 10, pattern: /^\d{4,6}$/, bad: '验证码不正确', empty: '请输入验证码' })
export const sheepName = () => text('羊的名字', { max: 12, empty: '请输入羊的名字' })
