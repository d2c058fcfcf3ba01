// Every screen of the route table audited in Chromium: axe-core's WCAG 2.1 A and AA rules in
// the default look and colour contrast in the high-contrast look, and Chromium's own
// accessibility tree read as a screen reader would (the screen's title on arrival, a name for
// every control).
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { useWorld } from './support/world.ts'
import { openRoutePhones, ROUTES, SEEDED_NOW, target } from './support/routes.ts'

const AXE = resolve(import.meta.dirname, '../node_modules/axe-core/axe.min.js')
const WCAG21 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

interface Pass {
  look: string
  /** how the look is asked for (`prefers-contrast`) */
  contrast: 'no-preference' | 'more'
  /** axe's run options: the rules checked in this look */
  options: object
}

/** the passes over every screen: each look and the rules checked in it */
const PASSES: Pass[] = [
  { look: 'default look', contrast: 'no-preference', options: { runOnly: { type: 'tag', values: WCAG21 }, rules: { 'color-contrast': { enabled: false } } } },
  { look: 'high contrast', contrast: 'more', options: { runOnly: { type: 'rule', values: ['color-contrast'] } } },
]

// the roles a person operates; Chromium must give each a name to read
const CONTROLS = new Set(['button', 'link', 'textbox', 'searchbox', 'checkbox', 'radio', 'switch', 'tab', 'combobox', 'slider', 'spinbutton', 'menuitem', 'option'])
// where the focus may be when a screen has come to the top
const ARRIVALS = new Set(['heading', 'region', 'textbox'])
// tabs open at once: the walk stays well under a minute
const TABS = 4

interface AxeResult {
  violations: { id: string; nodes: { target: unknown[] }[] }[]
}

async function axeFindings(page: Page, route: string): Promise<string[]> {
  const found: string[] = []
  await page.addScriptTag({ path: AXE })
  for (const pass of PASSES) {
    await page.emulateMedia({ contrast: pass.contrast })
    const result = await page.evaluate((options) => (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResult> } }).axe.run(document, options), pass.options)
    for (const v of result.violations) for (const n of v.nodes) found.push(`${route} [${pass.look}] ${v.id}: ${n.target.join(' ')}`)
  }
  await page.emulateMedia({ contrast: null })
  return found
}

interface AXNode {
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  properties?: { name: string; value: { value: unknown } }[]
}

/** what Chromium's accessibility tree reads: the focused element on arrival, and the controls without a name */
async function treeFindings(page: Page, route: string): Promise<string[]> {
  const found: string[] = []
  const cdp = await page.context().newCDPSession(page)
  try {
    const focused = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' })
    const { nodes: [arrival] } = (await cdp.send('Accessibility.getPartialAXTree', { objectId: focused.result.objectId, fetchRelatives: false })) as { nodes: AXNode[] }
    // a screen is announced by its title (a heading), by the window title on the screen itself,
    // or it put the focus into an input of its own
    const role = arrival?.role?.value ?? 'nothing'
    if (!ARRIVALS.has(role) || !arrival?.name?.value.trim()) found.push(`${route} tree: the focus on arrival is a ${role} "${arrival?.name?.value ?? ''}", not the screen's title`)
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
    for (const node of nodes) {
      if (node.ignored || !CONTROLS.has(node.role?.value ?? '') || node.name?.value.trim()) continue
      if (node.properties?.some((p) => p.name === 'hidden' && p.value.value === true)) continue
      found.push(`${route} tree: a ${node.role!.value} without a name`)
    }
  } finally {
    await cdp.detach()
  }
  return found
}

describe('accessibility of every screen', () => {
  // the seeded records (an unpaid adoption's deadline) are made for this moment
  const world = useWorld({ backendEnv: { CLOCK_START: SEEDED_NOW } })

  it('has no WCAG 2.1 A or AA violation in either look, and reads each title and control by name', async () => {
    const phones = await openRoutePhones(world.backend, () => world.phone({ bypassCSP: true }))
    // the phone's date stands still at the seeded moment in every tab
    for (const phone of [phones.guest, phones.user]) await phone.context.clock.setFixedTime(new Date(SEEDED_NOW))
    const findings: string[] = []
    const queue = [...ROUTES]
    const audit = async () => {
      for (let route = queue.shift(); route; route = queue.shift()) {
        // a fresh tab each time: no stack from the last screen in its session storage
        const page = await phones.phoneFor(route).context.newPage()
        page.on('pageerror', (e) => findings.push(`${route} page error: ${e.message}`))
        await page.goto(target(route))
        await page.waitForLoadState('networkidle')
        await page.locator('#launch').waitFor({ state: 'detached' })
        // what fades in as its data comes has come in
        await page.waitForTimeout(400)
        findings.push(...(await treeFindings(page, route)), ...(await axeFindings(page, route)))
        await page.close()
      }
    }
    await Promise.all(Array.from({ length: TABS }, audit))
    assert.equal(ROUTES.length, 57, 'every route of the route table is walked')
    assert.equal(findings.length, 0, `${findings.length} findings:\n${findings.sort().join('\n')}`)
  })
})
