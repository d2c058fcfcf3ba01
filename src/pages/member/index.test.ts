/*
 * Checks which member level the screen selects and what it shows for it, over a fake level list.
 * `open` registers the one reply of a test and mounts the screen, which fetches the list while
 * mounting. The small finders then read the tabs, picture and benefits from the rendered page,
 * before and after a tap.
 */
import { describe, expect, it } from 'vitest'
import { backend, mountScreen, settle, type Mounted } from '@/testing/harness'
import { fail, ok } from '@/platform/testing/fake-backend'
import type { LevelRecord } from '#contract/account'
import Member from './index.vue'

const LEVELS = 'levelList'

/**
 * The tags inside `content` tell the two ways of rendering apart: parsed as HTML they would create
 * a `b` element and vanish from the text.
 */
const level = (id: number, is_current = 0): LevelRecord => ({ id, name: `等级${id}`, image: `/static/level/${id}.png`, content: `权益${id}<b>不是标签</b>`, is_current })

const open = async (reply: ReturnType<typeof ok>) => {
  backend().on(LEVELS, reply)
  return mountScreen(Member, { route: 'pages/member/index', token: 'T' })
}

const tabs = (m: Mounted) => m.wrapper.findAll('.member__tab')
/**
 * Returns a list and not one label, so no selection reads as [] and two tabs active at once would
 * fail the comparison.
 */
const selectedTab = (m: Mounted) => m.wrapper.findAll('.member__tab.is-active').map((t) => t.text())
const picture = (m: Mounted) => m.wrapper.find('.member__img')
const content = (m: Mounted) => m.wrapper.find('.member__content')

describe('member levels', () => {
  it('selects the user\'s own level and shows its picture and its benefits as plain text', async () => {
    const m = await open(ok([level(1), level(2, 1), level(3)]))
    expect(backend().last(LEVELS)).toMatchObject({ method: 'GET', headers: { token: 'T' } })
    expect(tabs(m).map((t) => t.text())).toEqual(['等级1', '等级2', '等级3'])
    expect(selectedTab(m)).toEqual(['等级2'])
    expect(picture(m).attributes('src')).toBe('/static/level/2.png')
    expect(m.text()).toContain('会员权益及条件')
    expect(content(m).text()).toBe('权益2<b>不是标签</b>')
    expect(content(m).find('b').exists()).toBe(false)
  })

  it('takes the last of several current levels', async () => {
    // Levels 1 and 3 are both marked current; a search that stops at the first match would select
    // 等级1 here.
    const m = await open(ok([level(1, 1), level(2), level(3, 1)]))
    expect(selectedTab(m)).toEqual(['等级3'])
  })

  it('selects nothing and shows nothing when no level is current, until a tab is tapped', async () => {
    const m = await open(ok([level(1), level(2)]))
    expect(selectedTab(m)).toEqual([])
    expect(picture(m).exists()).toBe(false)
    expect(content(m).exists()).toBe(false)
    await tabs(m)[1].trigger('click')
    await settle()
    expect(selectedTab(m)).toEqual(['等级2'])
    expect(picture(m).attributes('src')).toBe('/static/level/2.png')
    expect(content(m).text()).toBe('权益2<b>不是标签</b>')
  })

  it('tells an empty list with "暂无数据"', async () => {
    const m = await open(ok([]))
    expect(m.toasts()).toEqual(['暂无数据'])
    expect(tabs(m)).toHaveLength(0)
  })

  it('shows only the refusal when the list is refused', async () => {
    const m = await open(fail('请稍后再试'))
    // Compares the whole toast list, so a refusal that also raised the empty-list message would
    // fail.
    expect(m.toasts()).toEqual(['请稍后再试'])
    expect(tabs(m)).toHaveLength(0)
  })
})
