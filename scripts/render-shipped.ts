// The few pictures that ship with the app (used without the image host) are drawn as
// SVG beside the backend's artwork; this renders them to the PNG files the screens name.
// `npx tsx scripts/render-shipped.ts` after changing one of them.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { launch } from '../e2e/support/phone.ts'

const root = resolve(import.meta.dirname, '..')
const SHIPPED = ['lanvo', 'checked', 'no-checked', 'home-tk', 'poser_bg', 'wicon/back', 'bank', 'wx']
const SCALE = 2

const out = join(root, 'public/static')
mkdirSync(out, { recursive: true })
const browser = await launch()
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE })
  for (const name of SHIPPED) {
    const svg = readFileSync(join(root, 'server/static', `${name}.svg`), 'utf8')
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? []
    await page.setViewportSize({ width: Number(w), height: Number(h) })
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    mkdirSync(dirname(join(out, `${name}.png`)), { recursive: true })
    await page.screenshot({ path: join(out, `${name}.png`), omitBackground: true })
    console.log(`public/static/${name}.png`)
  }
} finally {
  await browser.close()
}
