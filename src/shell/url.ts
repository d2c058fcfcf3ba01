// Navigation targets are "/route?key=value&...". Values are encoded when a target is
// built and decoded when it is opened, so a record's JSON text or a text with "&"
// travels intact.

export type Query = Record<string, string>

/** decodes one query component; a bad escape keeps the raw text */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

export function parseQuery(qs: string): Query {
  const query: Query = {}
  if (!qs) return query
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return query
}

/** "/pages/a/b?x=1" -> route "pages/a/b" and its query */
export function parseTarget(target: string): { route: string; query: Query } {
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: parseQuery(q < 0 ? '' : target.slice(q + 1)) }
}

export type QueryValue = string | number | boolean | null | undefined | object

function valueText(v: QueryValue): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/**
 * The app's route names. The route table (`src/pages.ts`) fills this in by declaration
 * merging, so the shell checks route names without importing the table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteNames {}

/** a route of the route table; any text until the table has filled in `RouteNames` */
export type RouteName = keyof RouteNames extends never ? string : Extract<keyof RouteNames, string>

/**
 * The query each route's screen reads: its keys, as texts, optional ones marked optional; a
 * route without a query reads an empty record. The route table's side fills this in by
 * declaration merging, as it does `RouteNames`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteQueries {}

/** a route's query as its screen reads it; any texts until the table has filled in `RouteQueries` */
export type QueryOf<R extends RouteName> = R extends keyof RouteQueries ? RouteQueries[R] : Query

declare const json: unique symbol
/** a query value that is the JSON text of a `T`: the screen reads the text, an opener may pass the record */
export type JsonText<T> = string & { readonly [json]: T }

type SentValue<V> = V extends JsonText<infer T> ? T | string : V extends string ? string | number : V
/** what an opener may pass: a number for a text, which is encoded to text, and a record for a JSON text */
export type SentQuery<R extends RouteName> = Sent<QueryOf<R>>
type Sent<Q> = { [K in keyof Q]: SentValue<Q[K]> }

/** the query argument of a route: it may be left out when the route needs no key */
export type QueryArgs<R extends RouteName> = Record<never, never> extends SentQuery<R> ? [query?: SentQuery<R>] : [query: SentQuery<R>]

declare const built: unique symbol
/** a target that `buildTarget` built, so its route and query keys were checked */
export type Target = string & { readonly [built]: true }

/** a function that opens a screen by a built target, or by its route and query */
export interface Opens<T> {
  (target: Target): T
  <R extends RouteName>(route: R, ...query: QueryArgs<R>): T
}

/** the text an `Opens` call opens: a target, or a route without a query, as it is (the stack reads both); a route with its query built */
export const openedText = (to: string, query?: Record<string, QueryValue>): string => (query ? targetOf(to, query) : to)

/** builds "/route?k=v&..." with every key and value encoded; records become JSON text */
export function buildTarget<R extends RouteName>(route: R, ...query: QueryArgs<R>): Target {
  return targetOf(route, query[0] as Record<string, QueryValue> | undefined) as Target
}

/** `buildTarget` for a route known only at run time (a screen on the stack, an address) */
export function targetOf(route: string, query: Record<string, QueryValue> = {}): string {
  const path = `/${route.replace(/^\/+/, '')}`
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** the query text of a parsed query, encoded the same way */
export function queryText(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
