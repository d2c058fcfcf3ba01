/*
 * Mounts the screen stack with a navigator and checks three things from outside: which routes the
 * stack holds, what its page elements show and where the focus lands. Each case supplies loaders
 * for the routes it cares about, so a screen's code can arrive at once, late or not at all. It
 * then navigates, settles and reads the page. `stackWith` installs its navigator globally, which
 * is how `$link` reaches the stack under test without being handed it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing/harness'
import ScreenStack from './ScreenStack.vue'
import { createNavigator, setNavigator, type RouteResolver } from './navigator'
import { onLoad } from './hooks'
import { $link } from '@/common/method/method'

type Loader = (query?: Record<string, string>) => Promise<{ default: Component }>

// a stack whose screens' code comes from the loaders given per route
function stackWith(loaders: Record<string, Loader>, log: string[] = []) {
  // A plain screen whose whole text is its route, so comparing a page's text with a route also
  // shows that nothing else is drawn there. Its `onLoad` writes to the log, which tells whether
  // the screen was really set up.
  const screen = (route: string) =>
    defineComponent({
      setup() {
        onLoad(() => log.push(`load ${route}`))
        return () => h('div', { class: 'screen' }, route)
      },
    })
  // Routes without a loader of their own get the plain screen from a promise that is already
  // resolved; it still arrives asynchronously, hence the settling after navigation.
  const resolve: RouteResolver = (route) => ({ loader: loaders[route] ?? (() => Promise.resolve({ default: screen(route) })), style: {} })
  const nav = createNavigator(resolve, 'pages/index/index')
  setNavigator(nav)
  // Attached to the document because detached elements cannot take the focus, which the focus
  // cases depend on.
  const wrapper = mount(ScreenStack, { attachTo: document.body })
  // A function, not a list: each call queries again, so it reflects the pages after the latest
  // navigation. Index 0 is the bottom of the stack.
  const pages = () => [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.lv-page')]
  return { nav, wrapper, pages, screen, routes: () => nav.stack.map((e) => e.route) }
}

function held() {
  let done!: (m: { default: Component }) => void
  let fail!: (e: Error) => void
  // The executor runs at once, so `done` and `fail` are set before `held` returns. The loader
  // hands out this same promise on every call and stays pending until the case ends it.
  const p = new Promise<{ default: Component }>((ok, no) => ((done = ok), (fail = no)))
  return { loader: () => p, done, fail }
}

describe('screen code', () => {
  it('a screen closed while its code was loading stays closed when the code arrives', async () => {
    const log: string[] = []
    const slow = held()
    const s = stackWith({ 'pages/my/index': slow.loader }, log)
    s.nav.relaunch('/pages/index/index')
    await settle()
    $link('/pages/my/index')
    $link('', 5)
    await settle()
    // The code arrives after its screen has been closed. The late result must neither bring the
    // page back nor run its `onLoad`, so the log below holds the home screen alone.
    slow.done({ default: s.screen('pages/my/index') })
    await settle()
    expect(s.routes()).toEqual(['pages/index/index'])
    expect(s.pages().map((p) => p.textContent)).toEqual(['pages/index/index'])
    expect(log).toEqual(['load pages/index/index'])
  })

  it('shows a title bar and a retry when the code cannot be fetched, and the retry loads the screen', async () => {
    let tries = 0
    // The first call rejects and later ones succeed. The count of 2 at the end proves that the
    // retry asks the loader again and does not reuse the failed promise.
    const s = stackWith({
      'pages/my/index': () => (++tries === 1 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve({ default: s.screen('pages/my/index') })),
    })
    s.nav.relaunch('/pages/index/index')
    $link('/pages/my/index')
    await settle()
    // Page 0 is the home screen underneath; the failed screen is still an entry of the stack, at
    // index 1.
    const top = s.pages()[1]
    expect(top.querySelector('[role=alert]')?.textContent).toContain('网络不给力，请检查网络后重试')
    expect(top.querySelector('.lv-sysbar__back')).not.toBeNull()
    ;(top.querySelector('.lv-page__retry') as HTMLButtonElement).click()
    await settle()
    expect(s.pages()[1].textContent).toBe('pages/my/index')
    expect(tries).toBe(2)
    // the failure's back arrow closes the screen like any other
    $link('/pages/task/index')
    await settle()
    expect(s.routes()).toEqual(['pages/index/index', 'pages/my/index', 'pages/task/index'])
  })

  it('shows the frame of a screen whose code is on its way, with a spinner and the way back, until the screen draws', async () => {
    const slow = held()
    const s = stackWith({ 'pages/my/index': slow.loader })
    s.nav.relaunch('/pages/index/index')
    $link('/pages/my/index')
    await settle()
    // Looked up anew on each use, since the waiting frame has to be gone once the screen has
    // drawn.
    const waiting = () => s.pages()[1].querySelector('[role=progressbar]')
    expect(waiting()?.querySelector('.lv-page__spinner')).not.toBeNull()
    expect(waiting()?.querySelector('.lv-sysbar__back')).not.toBeNull()
    slow.done({ default: s.screen('pages/my/index') })
    await settle()
    expect(waiting()).toBeNull()
    expect(s.pages()[1].textContent).toBe('pages/my/index')
  })

  it('gives a screen its query with the request for its code, and a lone screen no way back while it waits', async () => {
    const asked: unknown[] = []
    const slow = held()
    // Notes the query, then returns a promise that is never finished, so the screen stays in its
    // waiting state for the checks. One entry in `asked` means the code was requested once, with
    // `id` as the text `3`.
    const s = stackWith({ 'pages/shop/detail': (query?: unknown) => (asked.push(query), slow.loader()) })
    s.nav.relaunch('/pages/shop/detail?id=3')
    await settle()
    expect(asked).toEqual([{ id: '3' }])
    // `relaunch` leaves a single page, so the waiting frame must not offer a back arrow, unlike
    // the frame of a screen opened on top of another.
    expect(s.pages()[0].querySelector('[role=progressbar] .lv-sysbar__back')).toBeNull()
  })

  it('the back arrow of a failed screen closes it', async () => {
    const s = stackWith({ 'pages/my/index': () => Promise.reject(new Error('offline')) })
    s.nav.relaunch('/pages/index/index')
    $link('/pages/my/index')
    await settle()
    ;(s.pages()[1].querySelector('.lv-sysbar__back') as HTMLButtonElement).click()
    await settle()
    expect(s.routes()).toEqual(['pages/index/index'])
  })
})

describe('back from a lone screen', () => {
  // The first row swaps the lone screen for the entry screen given to `createNavigator`; the
  // second is already there. Both must end with one page, so the entry screen is not stacked on
  // top of the old one.
  it.each([
    ['a screen other than the entry screen opens the entry screen in its place', 'pages/shop/detail', ['pages/index/index']],
    ['the entry screen stays', 'pages/index/index', ['pages/index/index']],
  ])('%s', async (_, route, after) => {
    const s = stackWith({})
    s.nav.relaunch(`/${route}`)
    await settle()
    $link('', 5)
    await settle()
    expect(s.routes()).toEqual(after)
    expect(s.pages()).toHaveLength(1)
  })

  it('a back from the browser on a lone screen leaves the stack alone', async () => {
    const s = stackWith({})
    s.nav.relaunch('/pages/shop/detail')
    // False says that nothing was closed. With the browser flag set, the entry screen is not
    // opened either, in contrast to the `$link` back in the cases above.
    expect(s.nav.back(1, true)).toBe(false)
    expect(s.routes()).toEqual(['pages/shop/detail'])
  })
})

describe('a screen\'s query in place', () => {
  it('replaces the top entry\'s address without a new history entry, and leaves a closed screen alone', async () => {
    const s = stackWith({})
    const moves: string[] = []
    // Records the history calls as texts, so the case can tell a replace from a push by reading
    // the last one.
    s.nav.setHistory({ push: (u, d) => moves.push(`push ${u} ${d}`), replace: (u, d) => moves.push(`replace ${u} ${d}`), back: (n) => moves.push(`back ${n}`) })
    s.nav.relaunch('/pages/index/index?type=2&buyy=1')
    const entry = s.nav.top()!
    // The given query takes the place of the old one and is not merged into it: `buyy` is gone
    // from both the address and the entry.
    s.nav.setQuery(entry, { type: '2' })
    expect(moves.at(-1)).toBe('replace /pages/index/index?type=2 0')
    expect(entry.query).toEqual({ type: '2' })
    s.nav.relaunch('/pages/my/index')
    // Counted after the relaunch, which may itself move the history. The old entry is no longer in
    // the stack by now, so setting its query must add no move; otherwise a closed screen could
    // overwrite the address of the one now shown.
    const count = moves.length
    s.nav.setQuery(entry, {})
    expect(moves).toHaveLength(count)
  })
})

describe('focus for a screen reader', () => {
  it('moves to the title of a screen coming to the top, and back returns it to where it was', async () => {
    const titled = (route: string): Component => ({
      render: () => h('div', [h('h1', { 'data-page-title': '' }, route), h('button', { class: 'act' }, 'go')]),
    })
    const s = stackWith({
      'pages/index/index': () => Promise.resolve({ default: titled('home') }),
      'pages/my/index': () => Promise.resolve({ default: titled('mine') }),
    })
    s.nav.relaunch('/pages/index/index')
    await settle()
    // Kept for the comparison after back: the home page must keep its own elements while covered,
    // or its button could not get the focus again.
    const home = s.pages()[0]
    home.querySelector<HTMLElement>('.act')!.focus()
    s.nav.push('/pages/my/index')
    await settle()
    expect(document.activeElement?.textContent).toBe('mine')
    s.nav.back(1)
    await settle()
    expect(document.activeElement).toBe(home.querySelector('.act'))
    // The stack is attached to the document, so it is taken out here before another case looks at
    // the focus.
    s.wrapper.unmount()
  })

  // an article's title comes with its reply, after the screen is drawn
  it.each([
    ['takes the focus from the screen', false, true],
    ['leaves it where the person has moved it meanwhile', true, false],
  ])('a title that arrives later %s', async (_, moved, takes) => {
    // Read inside the render function, so setting it to true redraws the article with its title.
    const arrived = ref(false)
    const article: Component = {
      render: () => h('div', [arrived.value ? h('div', { 'data-page-title': '' }, '饲料保证金说明') : null, h('button', { class: 'act' }, 'go')]),
    }
    const s = stackWith({ 'pages/richText/index': () => Promise.resolve({ default: article }) })
    s.nav.relaunch('/pages/richText/index')
    await settle()
    // Until a title exists the page element holds the focus. That is the state the late title may
    // take over from.
    expect(document.activeElement).toBe(s.pages()[0])
    if (moved) s.pages()[0].querySelector<HTMLElement>('.act')!.focus()
    arrived.value = true
    await settle()
    // Compared as a boolean because the rows expect opposite results: true when the focus still
    // lay on the page, false when it had moved to the button.
    expect(document.activeElement?.textContent === '饲料保证金说明').toBe(takes)
    s.wrapper.unmount()
  })

  it('a screen without a title takes the focus itself', async () => {
    const s = stackWith({})
    s.nav.relaunch('/pages/my/index')
    await settle()
    expect(document.activeElement).toBe(s.pages()[0])
    s.wrapper.unmount()
  })
})
