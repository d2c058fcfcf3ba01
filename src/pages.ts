import type { RouteResolver, ScreenLoader, WindowStyle } from './shell/navigator'
import type { RouteQuery } from './route-query'
import EntryScreen from './pages/index/index.vue'
import { parseTarget } from './shell/url'

// The route table: every screen of the app, in registration order; each has its screen
// file at its route's path (pages.test.ts checks them all).
// `main.ts` hands `resolveRoute` to the shell, which knows no screen of its own.

export type { ScreenLoader, WindowStyle }

export interface RouteDef {
  route: Route
  style: WindowStyle
}

const table = [
  ['pages/index/index', { isQuit: true, title: 'Lanvo', textStyle: 'white' }],
  ['pages/login/index'],
  ['pages/login/login'],
  ['pages/login/bindPhone'],
  ['pages/member/index'],
  ['pages/setting/settings'],
  ['pages/setting/feedback'],
  ['pages/richText/index'],
  ['pages/luckDraw/index'],
  ['pages/luckDraw/luckWithdrawal'],
  ['pages/recharge/index'],
  ['pages/friends/list'],
  ['pages/news/list'],
  ['pages/sheepfold/list'],
  ['pages/feed/index'],
  ['pages/monitor/list'],
  ['pages/monitor/index'],
  ['pages/activity/list'],
  ['pages/task/index'],
  ['pages/recharge/list'],
  ['pages/news/know'],
  ['pages/myslop/myslop'],
  ['pages/my/phoneEdit'],
  ['pages/my/withdrawal'],
  ['pages/my/edit'],
  ['pages/my/index'],
  ['pages/my/recharge'],
  ['pages/my/deposit'],
  ['pages/my/setting-bank'],
  ['pages/my/bank-list'],
  ['pages/my/adoptOrder'],
  ['pages/my/adoptOrderDetail'],
  ['pages/my/cashRecord'],
  ['pages/invitation/invitation'],
  ['pages/salesreturn/index'],
  ['pages/salesreturn/tracking', { systemBar: { style: 'default', title: '填写快递单号' } }],
  ['pages/salesreturn/detail'],
  ['pages/salesreturn/applyfor'],
  ['pages/salesreturn/retreat'],
  ['pages/order/order'],
  ['pages/order/detail'],
  ['pages/order/evaluate'],
  ['pages/address/list'],
  ['pages/address/edit'],
  ['pages/adopt/adopt'],
  ['pages/adopt/priceAdopt'],
  ['pages/pay/index'],
  ['pages/pay/success'],
  ['pages/slaughter/list'],
  ['pages/slaughter/details', { systemBar: { style: 'transparent', title: '详情' } }],
  ['pages/slaughter/order'],
  ['pages/shop/index'],
  ['pages/shop/logistics/logistics'],
  ['pages/shop/detail'],
  ['pages/shop/evaluate'],
  ['pages/shop/shopCarList'],
  ['pages/shop/submit'],
] as const satisfies readonly (readonly [string, WindowStyle?])[]

/** a route of the app: "pages/<area>/<screen>" */
export type Route = (typeof table)[number][0]

// `buildTarget` of the shell takes only these routes, so a misspelt one fails the type check,
// and each route's query keys as its screen reads them (`route-query.ts`)
declare module './shell/url' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteNames extends Record<Route, true> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteQueries extends RouteQuery {}
}

export const routes: RouteDef[] = table.map((row) => ({ route: row[0], style: (row as readonly [Route, WindowStyle?])[1] ?? {} }))

export const ENTRY: Route = routes[0].route

// the other screens' loaders (src/screens.ts) are not needed by the home screen's first frame;
// they come with the first screen opened, or sooner when start-up asks for them (`loadScreens`)
let screens: Promise<typeof import('./screens')> | undefined
const lazyScreens = () =>
  (screens ??= import('./screens').catch((err: unknown) => {
    // its code did not come (no network): asked again at the next screen opened, or its retry
    screens = undefined
    throw err
  }))

/** fetches the screens' loaders now (they are fetched once) */
export function loadScreens(): void {
  lazyScreens().catch(() => {})
}

/** how long the replies a touch started wait for the tap's open: a tap ends well within it */
const TOUCH_WAIT = 2000

/**
 * A finger is down on what opens `target` (an element marked `data-opens`): the screen's code
 * and its first requests start now, and the tap's open takes them. A touch that does not become
 * a tap leaves replies that only read, dropped unused soon after, so a later open asks afresh.
 */
export function warmScreen(target: string): void {
  const { route, query } = parseTarget(target)
  if (route === ENTRY || !byRoute.has(route)) return
  // a failure is the tap's open to show: it asks again
  startScreen(route, query, TOUCH_WAIT).catch(() => {})
}

/**
 * A screen's code with its first requests beside it, not after it; `within`: how long their
 * replies wait for the screen (see `prefetchFirst`)
 */
function startScreen(route: string, query: Record<string, string | undefined>, within?: number) {
  return lazyScreens().then((s) => {
    const load = s.screenFiles[`./${route}.vue`]
    // the code is asked for first: with the app's worker in front, the requests wait behind it
    const screen = load ? load() : Promise.reject(new Error(`no screen file for ${route}`))
    s.prefetchFirst(route, query, within)
    return screen
  })
}

const byRoute = new Map<string, RouteDef>(routes.map((r) => [r.route, r]))

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

export function screenLoader(route: string): ScreenLoader | undefined {
  if (!byRoute.has(route)) return undefined
  // the entry screen comes with start-up: nearly every start opens it (its first requests
  // are on their way from index.html then, and beside it when it is opened again)
  if (route === ENTRY) {
    return (query) => {
      screens?.then((s) => s.prefetchFirst(route, query ?? {})).catch(() => {})
      return Promise.resolve({ default: EntryScreen })
    }
  }
  return (query) => startScreen(route, query ?? {})
}

/** the shell's route resolver: a listed route whose screen file exists */
export const resolveRoute: RouteResolver = (route) => {
  const def = findRoute(route)
  const loader = screenLoader(route)
  return def && loader ? { loader, style: def.style } : undefined
}
