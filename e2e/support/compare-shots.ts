// A developer's tool: compares two folders of screenshots pixel by pixel in Chromium
// (a canvas's getImageData) and names the files that differ, with how many pixels and
// where. `npx tsx e2e/support/compare-shots.ts BEFORE_DIR[,BEFORE_DIR…] AFTER_DIR [DIFF_DIR]`;
// with DIFF_DIR it writes each differing shot with its changed pixels in red. Several
// BEFORE folders (two runs of the same build) pass a shot that matches any one of them:
// Chromium draws the digits of a text input in one of two ways from run to run.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from './phone.ts'

const [beforeArg, after, diffs] = process.argv.slice(2)
if (!beforeArg || !after) throw new Error('usage: compare-shots.ts BEFORE_DIR AFTER_DIR [DIFF_DIR]')
if (diffs) mkdirSync(diffs, { recursive: true })

const befores = beforeArg.split(',')
const before = befores[0]
const names = [...new Set([...readdirSync(before), ...readdirSync(after)])].filter((n) => n.endsWith('.png')).sort()
const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`

interface Outcome {
  size: string | null
  changed: number
  box: [number, number, number, number] | null
  diff: string | null
}

type Compare = (a: string, b: string, wantDiff: boolean) => Promise<Outcome>

// runs in the page as plain script text: the test runner's compiler would name the inner
// functions with a helper that the page does not have
const COMPARE = `window.compareShots = async (srcA, srcB, wantDiff) => {
  const load = (src) => new Promise((ok, fail) => {
    const img = new Image()
    img.onload = () => ok(img)
    img.onerror = fail
    img.src = src
  })
  const [ia, ib] = await Promise.all([load(srcA), load(srcB)])
  if (ia.width !== ib.width || ia.height !== ib.height) return { size: ia.width + 'x' + ia.height + ' vs ' + ib.width + 'x' + ib.height, changed: -1, box: null, diff: null }
  const pixels = (img) => {
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const ctx = c.getContext('2d')
    ctx.drawImage(img, 0, 0)
    return { ctx, data: ctx.getImageData(0, 0, c.width, c.height) }
  }
  const pa = pixels(ia).data.data
  const shown = pixels(ib)
  const pb = shown.data.data
  let changed = 0
  let x0 = Infinity, y0 = Infinity, x1 = -1, y1 = -1
  for (let i = 0; i < pa.length; i += 4) {
    if (pa[i] === pb[i] && pa[i + 1] === pb[i + 1] && pa[i + 2] === pb[i + 2] && pa[i + 3] === pb[i + 3]) continue
    changed++
    const x = (i / 4) % ia.width
    const y = Math.floor(i / 4 / ia.width)
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y)
    if (wantDiff) pb.set([255, 0, 0, 255], i)
  }
  if (!changed) return { size: null, changed, box: null, diff: null }
  let diff = null
  if (wantDiff) {
    shown.ctx.putImageData(shown.data, 0, 0)
    diff = shown.ctx.canvas.toDataURL('image/png')
  }
  return { size: null, changed, box: [x0, y0, x1, y1], diff }
}`

const browser = await launch()
let differing = 0
try {
  const page = await browser.newPage()
  await page.addScriptTag({ content: COMPARE })
  for (const name of names) {
    const a = join(before, name)
    const b = join(after, name)
    if (!existsSync(a) || !existsSync(b)) {
      differing++
      console.log(`${name}: only in ${existsSync(a) ? before : after}`)
      continue
    }
    let r: Outcome = { size: null, changed: 0, box: null, diff: null }
    for (const dir of befores) {
      const other = join(dir, name)
      if (!existsSync(other)) continue
      r = await page.evaluate(([srcA, srcB, wantDiff]) => (window as unknown as { compareShots: Compare }).compareShots(srcA, srcB, wantDiff), [dataUrl(other), dataUrl(b), Boolean(diffs)] as const)
      if (!r.size && !r.changed) break
    }
    if (r.size) {
      differing++
      console.log(`${name}: sizes differ (${r.size})`)
    } else if (r.changed) {
      differing++
      console.log(`${name}: ${r.changed} pixels differ in x ${r.box![0]}-${r.box![2]}, y ${r.box![1]}-${r.box![3]}`)
      if (diffs && r.diff) writeFileSync(join(diffs, name), Buffer.from(r.diff.split(',')[1], 'base64'))
    }
  }
  console.log(`${names.length} shots, ${differing} differ`)
} finally {
  await browser.close()
}
process.exitCode = differing ? 1 : 0
