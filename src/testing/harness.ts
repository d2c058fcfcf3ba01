// Mounts one screen with its route query on the in-memory platform and the fake
// backend, and reads what the person sees: texts, toasts, the screen stack.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import ScreenStack from '@/shell/ScreenStack.vue'
import { createNavigator, navigator, setNavigator, type Navigator, type RouteResolver } from '@/shell/navigator'
import { targetOf, type QueryValue } from '@/shell/url'
import { ENTRY, findRoute } from '@/pages'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform'
import { createFakeBackend, type FakeBackend } from '@/platform/testing/fake-backend'
import { installHelpers } from '@/common/method/install'
import { events } from '@/common/method/events'
import { resetExpiry } from '@/common/method/method'
import { referral } from '@/referral'

export interface TestWorld {
  backend: FakeBackend
  platform: FakePlatform
}

let world: TestWorld | null = null

/** a fresh backend and platform; the setup file calls this before every test */
export function freshWorld(): TestWorld {
  // the last test's screens close, so their delays (useScreenTimers) cannot fire into this test
  const previous = navigator()
  for (const entry of [...previous.stack].reverse()) previous.run(entry, 'unload')
  const backend = createFakeBackend()
  const platform = createFakePlatform((req) => backend.handle(req))
  setPlatform(platform)
  setNavigator(createNavigator(() => undefined))
  events.reset()
  resetExpiry()
  referral.userId = ''
  referral.share_type = ''
  world = { backend, platform }
  return world
}

export function backend(): FakeBackend {
  return (world ?? freshWorld()).backend
}

export function fakePlatform(): FakePlatform {
  return (world ?? freshWorld()).platform
}

/** lets replies, lazy screens and re-renders settle; safe under fake timers */
export async function settle(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    if (i % 10 === 9) await nextTick()
  }
  await nextTick()
}

/** fake timers for countdowns and delays; promises keep running */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** advances fake time and lets what it triggered settle */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** a stand-in for a screen that the test does not mount for real */
function stubScreen(route: string): Component {
  return defineComponent({ name: `Stub:${route}`, render: () => h('div', { class: 'stub-screen', 'data-stub': route }, route) })
}

export interface MountOptions {
  route?: string
  query?: Record<string, QueryValue>
  /** other screens to mount for real when navigated to */
  screens?: Record<string, Component>
  /** stored before the screen opens */
  storage?: Record<string, unknown>
  /** a logged-in session: the token stored under TOKEN */
  token?: string
}

export interface Mounted extends TestWorld {
  wrapper: VueWrapper
  nav: Navigator
  /** the routes on the stack, bottom first, with their query */
  stack(): string[]
  top(): { route: string; query: Record<string, string> }
  /** the texts of the toasts shown so far */
  toasts(): string[]
  lastToast(): string | undefined
  /** the visible text of the top screen */
  text(): string
  /** the DOM of the top screen */
  screen(): HTMLElement
}

/**
 * a screen's composable, set up in a bare screen on `opts.route`, for the tests that drive it by
 * its state and actions: its screen hooks, delays and hand-backs work as in the real screen
 */
export async function mountComposable<T>(use: () => T, opts: MountOptions = {}): Promise<Mounted & { api: T }> {
  let api: T | undefined
  const host: Component = {
    setup() {
      api = use()
      return () => h('div')
    },
  }
  const m = await mountScreen(host, opts)
  if (api === undefined) throw new Error(`no screen opened on ${opts.route ?? 'pages/index/index'}`)
  return { ...m, api }
}

export async function mountScreen(screen: Component, opts: MountOptions = {}): Promise<Mounted> {
  const w = world ?? freshWorld()
  const route = opts.route ?? 'pages/index/index'
  if (opts.token) w.platform.storage.set('TOKEN', opts.token)
  for (const [k, v] of Object.entries(opts.storage ?? {})) w.platform.storage.set(k, v)
  const resolver: RouteResolver = (r) => {
    const style = findRoute(r)?.style ?? {}
    const comp = r === route ? screen : opts.screens?.[r] ?? (findRoute(r) ? stubScreen(r) : null)
    return comp ? { loader: () => Promise.resolve({ default: comp }), style } : undefined
  }
  const nav = createNavigator(resolver, ENTRY)
  setNavigator(nav)
  nav.relaunch(targetOf(route, opts.query ?? {}))
  const wrapper = mount(ScreenStack, {
    global: { plugins: [{ install: installHelpers }] },
    attachTo: document.body,
  })
  await settle()
  const topEl = () => {
    const pages = (wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.lv-page')
    return pages[pages.length - 1]
  }
  return {
    ...w,
    wrapper,
    nav,
    stack: () => nav.stack.map((e) => targetOf(e.route, e.query).slice(1)),
    top: () => {
      const t = nav.top()!
      return { route: t.route, query: { ...t.query } }
    },
    toasts: () => w.platform.log.toasts.map((t) => t.title),
    lastToast: () => w.platform.log.toasts.at(-1)?.title,
    text: () => (topEl()?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    screen: topEl,
  }
}
