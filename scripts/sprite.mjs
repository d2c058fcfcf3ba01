// `node scripts/sprite.mjs`: writes src/pages/index/home-sprite.svg, the home screen's small
// pictures stacked in one file (one request instead of thirty), and
// src/pages/index/sprite-views.ts, where each picture sits in it. Run it again after
// changing one of the pictures below; both outputs are committed.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const art = join(root, 'server/static')

/** view name -> picture (svg from the demo backend's artwork, or one of the app's own pngs) */
const PICTURES = {
  ...Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`index-icon${i + 1}`, `wicon/index-icon${i + 1}.svg`])),
  ...Object.fromEntries(
    ['yangbi', 'xiaozhishi', 'tuzai', 'zhuangban', 'haoyou', 'yangquan', 'jiankong', 'huodong', 'siliao', 'renwwu', 'siwei'].map((n) => [n, `wicon/${n}.svg`]),
  ),
  'index-news': 'wicon/index-news.svg',
  back: 'wicon/back.svg',
  yang: 'icon/yang.svg',
  shop: 'icon/shop.svg',
  friden: 'icon/friden.svg',
  my: 'icon/my.svg',
  share: 'img/share.svg',
  'hy-home': 'img/hy-home.svg',
  lingdang: 'lingdang.svg',
  plate: join(root, 'public/static/lanvo.png'),
}

const GAP = 2
let y = 0
const parts = []
const views = {}
for (const [name, file] of Object.entries(PICTURES)) {
  if (file.endsWith('.png')) {
    const png = readFileSync(file)
    // width and height from the PNG header
    const w = png.readUInt32BE(16)
    const h = png.readUInt32BE(20)
    views[name] = [y, w, h]
    parts.push(`<image x="0" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${png.toString('base64')}"/>`)
    y += h + GAP
    continue
  }
  const svg = readFileSync(join(art, file), 'utf8').trim()
  const open = /^<svg\b([^>]*)>/.exec(svg)
  if (!open) throw new Error(`${file}: not an svg`)
  const attr = (n) => new RegExp(`\\b${n}="([^"]+)"`).exec(open[1])?.[1]
  const viewBox = attr('viewBox')
  if (!viewBox) throw new Error(`${file}: no viewBox`)
  const [, , vw, vh] = viewBox.split(/\s+/).map(Number)
  const w = Number(attr('width') ?? vw)
  const h = Number(attr('height') ?? vh)
  // ids are made unique across the pictures
  const inner = svg
    .slice(open[0].length, svg.lastIndexOf('</svg>'))
    .replace(/\bid="([^"]+)"/g, `id="${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${name}-$1"`)
  views[name] = [y, w, h]
  parts.push(`<svg x="0" y="${y}" width="${w}" height="${h}" viewBox="${viewBox}">${inner.trim()}</svg>`)
  y += h + GAP
}

const width = 320
const out = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${y}" width="${width}" height="${y}">\n${parts.join('\n')}\n</svg>\n`
writeFileSync(join(root, 'src/pages/index/home-sprite.svg'), out)
const rows = Object.entries(views).map(([n, v]) => `  '${n}': [${v.join(', ')}],`)
writeFileSync(
  join(root, 'src/pages/index/sprite-views.ts'),
  `// Written by scripts/sprite.mjs: where each picture sits in home-sprite.svg\n// (top, width and height in the sprite's units).\nexport const SPRITE_SIZE = [${width}, ${y}] as const\n\nexport const SPRITE_VIEWS = {\n${rows.join('\n')}\n} as const satisfies Record<string, readonly [number, number, number]>\n\n/** a picture of the sprite */\nexport type PicName = keyof typeof SPRITE_VIEWS\n`,
)
console.log(`src/pages/index/home-sprite.svg: ${Object.keys(PICTURES).length} pictures, ${out.length} bytes`)
