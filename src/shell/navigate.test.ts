/*
 * Runs the named navigation functions against a mounted stack and compares the routes left on it,
 * then follows a query and a result through to the screens that receive them. The functions take
 * no navigator argument: they act on the one that `navigator()` returns.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, settle } from '@/testing/harness'
import { back, go, relaunch, replace } from './navigate'
import { onLoad, useOpenForResult } from './hooks'
import { buildTarget } from './url'

/** a screen whose setup runs `setup` */
const screen = (setup: () => void = () => {}) =>
  defineComponent({
    // The callback has to run inside setup, because hooks such as `onLoad` inject the page they
    // belong to and throw when there is none.
    setup() {
      setup()
      return () => h('div')
    },
  })
const blank = screen()

describe('the navigation modes by name', () => {
  // Each case starts with two screens open, so replace (two left) and relaunch (one left) give
  // different stacks. The cast in the last case gets a route past the type check that the table
  // does not have.
  it.each([
    ['go pushes', () => go('pages/my/edit'), ['pages/index/index', 'pages/my/index', 'pages/my/edit']],
    ['replace takes the top screen’s place', () => replace('pages/my/edit'), ['pages/index/index', 'pages/my/edit']],
    ['relaunch leaves the screen alone on the stack', () => relaunch('pages/my/edit'), ['pages/my/edit']],
    ['back closes the top screen', () => back(), ['pages/index/index']],
    ['back by a count never closes the last screen', () => back(5), ['pages/index/index']],
    ['a built target opens as it was built', () => go(buildTarget('pages/shop/detail', { id: 3 })), ['pages/index/index', 'pages/my/index', 'pages/shop/detail?id=3']],
    ['a route the table lacks is refused', () => go('pages/nowhere/index' as 'pages/my/edit'), ['pages/index/index', 'pages/my/index']],
  ])('%s', async (_, open, stack) => {
    const m = await mountScreen(blank, { route: 'pages/index/index' })
    go('pages/my/index')
    await settle()
    open()
    await settle()
    expect(m.stack()).toEqual(stack)
  })

  it('hands the opened screen its query decoded, values as texts', async () => {
    const heard: unknown[] = []
    const detail = screen(() => onLoad<'pages/salesreturn/retreat'>((query) => heard.push(query)))
    await mountScreen(blank, { route: 'pages/index/index', screens: { 'pages/salesreturn/retreat': detail } })
    // The 0 must arrive as '0' and not be dropped as empty, and 'a&b=c' must be escaped on the
    // way, or it would split into two parameters.
    go('pages/salesreturn/retreat', { id: 12, active: 0, order_item_id: 'a&b=c' })
    await settle()
    expect(heard).toEqual([{ id: '12', active: '0', order_item_id: 'a&b=c' }])
  })

  it('opens a screen for a result by its route and query', async () => {
    const taken: unknown[] = []
    let pick: ReturnType<typeof useOpenForResult<{ id: number }>> | undefined
    const opener = screen(() => {
      pick = useOpenForResult<{ id: number }>((v) => taken.push(v))
    })
    const m = await mountScreen(opener, { route: 'pages/shop/submit' })
    // Not awaited: the promise settles after a result or a close, and both come further down, so
    // waiting here would hang.
    void pick!('pages/address/edit', { id: 4 })
    await settle()
    expect(m.stack()).toEqual(['pages/shop/submit', 'pages/address/edit?id=4'])
    m.nav.handResult({ id: 4 })
    back()
    await settle()
    // `take` is registered as the result hook as well, but the opener is still alive, so the value
    // comes once, through the promise.
    expect(taken).toEqual([{ id: 4 }])
  })
})
