// Narrowing a reply's `data` once, where it arrives. The backend's replies are
// typed by `src/types/`, but nothing on the wire guarantees their shape, so each
// endpoint function passes its reply through one of these.

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** a list, or the list inside a page record (`{ data: [...] }`); anything else is none */
export function asList<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  if (isRecord(data) && Array.isArray(data.data)) return data.data as T[]
  return []
}

/** an object record, or null */
export const asRecord = <T extends object>(data: unknown): T | null => (isRecord(data) ? (data as T) : null)

/** a text or a number as text; anything else is the empty text */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** null, an empty text, an empty list or an empty record: nothing was sent */
export function isEmptyReply(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === 0 || v === false) return true
  if (Array.isArray(v)) return v.length === 0
  return isRecord(v) && Object.keys(v).length === 0
}
