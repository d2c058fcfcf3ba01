// Requests and pictures a screen needs first, on their way before the code that asks for them
// has loaded or run: index.html starts those of the screen that a start opens (`startEarly`,
// which the build writes into the page), and the navigation those of a screen that it opens
// (`putEarly`, beside the screen's code). The screen's own request then takes the reply already
// on its way (`takeEarly`) when it is the same request: the same method, address, body and
// headers. Only requests that read go early (GET, and a few POSTs that only read a list), each
// reply is taken once, and one that nobody took within `EARLY_TTL` is dropped, so a later
// request never gets an old reply.
//
// Free of imports: the build writes `startEarly`'s own text into index.html.

/** how long an early reply waits for the request that takes it */
export const EARLY_TTL = 15000

export interface EarlyReply {
  status: number
  text: string
}

/** one request on its way */
export interface Early {
  headers: Record<string, string>
  /** when it was sent (ms since the epoch) */
  at: number
  /** how long it waits for the request that takes it; `EARLY_TTL` when absent */
  ttl?: number
  reply: Promise<EarlyReply>
}

type Slot = Record<string, Early>

// index.html's script and the app meet in this global, by its name
const slot = (): Slot => {
  const g = globalThis as { __lvEarly?: Slot }
  return (g.__lvEarly ??= {})
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k])
}

/**
 * what a request is known by: a GET by its whole address (index.html's script writes the same),
 * another method by its method, address and body
 */
export function earlyKey(method: string, url: string, body?: string): string {
  return method === 'GET' ? url : `${method} ${url} ${body ?? ''}`
}

const fresh = (early: Early) => Date.now() - early.at <= (early.ttl ?? EARLY_TTL)

/** a request is on its way under `key` and has not been taken */
export function hasEarly(key: string): boolean {
  const early = slot()[key]
  return !!early && fresh(early)
}

/** `reply` is on its way for the request `key` with `headers`: the next request of it within `ttl` ms takes it */
export function putEarly(key: string, headers: Record<string, string>, reply: Promise<EarlyReply>, ttl = EARLY_TTL): void {
  // nobody may be waiting for it: a failure is the taker's to see, not an unhandled rejection
  reply.catch(() => {})
  slot()[key] = { headers: { ...headers }, at: Date.now(), ttl, reply }
}

/** the reply on its way for this request, once; null when there is none, or it went with other headers or waited too long */
export function takeEarly(key: string, headers: Record<string, string>): Promise<EarlyReply> | null {
  const all = slot()
  const early = all[key]
  if (!early) return null
  delete all[key]
  return fresh(early) && sameHeaders(early.headers, headers) ? early.reply : null
}

/** what the reply names to be drawn at once: dotted paths into the reply's body */
export interface ReplyPictures {
  /** the list that holds them (none: the body itself is the one record) */
  list?: string
  /** the picture's path in a record (or in the body) */
  picture: string
  /** at most this many, from the first */
  count?: number
  /** a path on the picture host (as `$imgUrl` takes it) rather than an address used as given */
  host?: boolean
}

/** one request of a screen's start as index.html sends it */
export interface StartRequest {
  /** the whole address, `PATH` and query included, as the app writes it */
  url: string
  /** 'stored': the token header always, empty without a session (`token: true`); 'session': only with a session */
  token: 'stored' | 'session'
  /** sent only with a stored session */
  session?: boolean
  pictures?: ReplyPictures
}

/** a picture kept in storage by the last start: `key` holds a record with the `token` it belongs to */
export interface KeptPicture {
  key: string
  picture: string
  host?: boolean
}

/** what index.html does for one screen */
export interface StartPlan {
  /** code (.js), CSS and pictures, whole addresses */
  files?: string[]
  /** in the order the screen sends them */
  requests?: StartRequest[]
  kept?: KeptPicture[]
}

export interface StartSettings {
  /** by route ("pages/shop/index") */
  plans: Record<string, StartPlan>
  /** the route of an address without one */
  entry: string
  /** code every screen but the entry screen waits for */
  elsewhere: string[]
  /** the picture host (`IMGPATH`) */
  img: string
  /** the storage key of the session token */
  session: string
}

/**
 * index.html's early start, for the screen the address names. It must stand alone: the build
 * writes its text into the page, so it uses nothing from outside itself, and no syntax newer
 * than the app's build target (es2020), which the page's copy is not lowered to. What it sends is what
 * `$ajax` would: the app's headers (`platform`, `system` as the browser platform names it, and
 * the token as `$ajax` reads it from storage).
 */
export function startEarly(settings: StartSettings): void {
  const route = location.hash.split('?')[0].replace(/^#\/?/, '') || settings.entry
  const plan = settings.plans[route]
  const files = (route === settings.entry ? [] : settings.elsewhere).concat(plan ? (plan.files ?? []) : [])
  const add = (attrs: Record<string, string>) => {
    const l = document.createElement('link')
    for (const k of Object.keys(attrs)) l.setAttribute(k, attrs[k])
    document.head.appendChild(l)
  }
  // the same CORS mode as the app's own loads, so the browser hands the preloads over
  for (const f of files) {
    if (/\.css$/.test(f)) add({ rel: 'preload', as: 'style', href: f, crossorigin: 'anonymous' })
    else if (/\.js$/.test(f)) add({ rel: 'modulepreload', href: f, crossorigin: 'anonymous' })
    else add({ rel: 'preload', as: 'image', href: f })
  }
  if (!plan) return
  const asked: string[] = []
  const picture = (p: unknown, host?: boolean) => {
    if (typeof p !== 'string' || p === '') return
    const href = host && !p.includes('http://') && !p.includes('https://') ? settings.img + p : p
    // the kept sheep and the replied one are the same picture when the sheep has not changed
    if (asked.indexOf(href) >= 0) return
    asked.push(href)
    add({ rel: 'preload', as: 'image', href, fetchpriority: 'high' })
  }
  const at = (v: unknown, path: string) => path.split('.').reduce<unknown>((r, k) => (r !== null && typeof r === 'object' ? (r as Record<string, unknown>)[k] : undefined), v)
  const read = (key: string): unknown => {
    try {
      const raw = localStorage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    } catch {
      return ''
    }
  }
  const stored = read(settings.session)
  const token = typeof stored === 'string' ? stored : stored ? String(stored) : ''
  const session = !!stored
  for (const k of plan.kept ?? []) {
    const kept = read(k.key)
    if (session && kept !== null && typeof kept === 'object' && (kept as { token?: unknown }).token === token) picture(at(kept, k.picture), k.host)
  }
  const ua = navigator.userAgent
  const system = /iPhone|iPad|iPod/i.test(ua) ? 'ios' : /Android/i.test(ua) ? 'android' : 'web'
  const g = globalThis as { __lvEarly?: Record<string, Early> }
  // the page's copy is not lowered by the build: no syntax newer than the app's target (es2020)
  const all = g.__lvEarly || (g.__lvEarly = {})
  // on HTTP/1.1 a host gets six connections: the requests go out once the parser has asked for
  // the start-up code, so that the code, which everything waits for, is not the one left
  // waiting. They are in the slot at once, so a screen that asks sooner waits for the same one
  const go: (() => void)[] = []
  for (const r of plan.requests ?? []) {
    if (r.session && !session) continue
    const headers: Record<string, string> = { platform: 'App', system }
    if (r.token === 'stored' || session) headers.token = token
    const reply = new Promise<void>((ok) => go.push(ok))
      .then(() => fetch(r.url, { method: 'GET', headers }))
      .then((res) => res.text().then((text) => ({ status: res.status, text })))
    reply.catch(() => {})
    all[r.url] = { headers, at: Date.now(), reply }
    const pics = r.pictures
    if (pics)
      reply.then(
        (got) => {
          let body: unknown
          try {
            body = JSON.parse(got.text)
          } catch {
            return
          }
          const code = at(body, 'code')
          if (code !== 1 && code !== '1') return
          const list = pics.list === undefined ? [body] : at(body, pics.list)
          if (Array.isArray(list)) for (const item of list.slice(0, pics.count ?? list.length)) picture(at(item, pics.picture), pics.host)
        },
        () => {},
      )
  }
  if (go.length) setTimeout(() => go.forEach((ok) => ok()), 0)
}
