/*
 * Checks the route table by itself and then as the shell's resolver: a target opens only when its
 * route is listed, its screen file exists and the resolver has been installed.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, setRouteResolver } from '@/shell/navigator'
import { ENTRY, findRoute, resolveRoute, routes } from './pages'

describe('the route table', () => {
  it('lists every route once, the home screen first', () => {
    expect(routes).toHaveLength(57)
    // A duplicate would not fail at run time, since the lookup map keeps just the last entry for a
    // route; the set's size exposes it.
    expect(new Set(routes.map((r) => r.route)).size).toBe(57)
    expect(ENTRY).toBe('pages/index/index')
  })

  it('resolves a listed route whose screen exists, with its window; nothing for others', () => {
    expect(findRoute('pages/salesreturn/tracking')?.style.systemBar?.title).toBe('填写快递单号')
    expect(resolveRoute('pages/index/index')?.style).toEqual({ isQuit: true, title: 'Lanvo', textStyle: 'white' })
    expect(typeof resolveRoute('pages/index/index')?.loader).toBe('function')
    expect(resolveRoute('pages/nowhere/index')).toBeUndefined()
    // a file in a screen's components/ folder is no route
    expect(resolveRoute('pages/index/components/home-entry')).toBeUndefined()
  })

  it('is what the shell opens once start-up has installed it, and nothing before', () => {
    setRouteResolver(() => undefined)
    expect(createNavigator().push('/pages/index/index')).toBe(false)
    setRouteResolver(resolveRoute)
    const nav = createNavigator()
    expect(nav.push('/pages/index/index?buyy=1')).toBe(true)
    expect(nav.top()?.query).toEqual({ buyy: '1' })
    // The resolver is shared by all navigators of the module, so one that finds nothing is put
    // back for whatever runs next.
    setRouteResolver(() => undefined)
  })
})
