import type { Plugin, Rollup } from 'vite'

/**
 * index.html preloads the built pictures named here, so a picture that the first screen draws
 * from its CSS is on its way with the start-up code instead of after the first layout.
 */
export function preloadPictures(names: string[]): Plugin {
  let base = '/'
  return {
    name: 'lanvo-preload-pictures',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const assets = Object.values((ctx.bundle ?? {}) as Rollup.OutputBundle).filter((o): o is Rollup.OutputAsset => o.type === 'asset')
        return names.map((name) => {
          const asset = assets.find((a) => a.names.includes(name))
          if (!asset) throw new Error(`no built picture ${name} to preload`)
          return { tag: 'link', attrs: { rel: 'preload', as: 'image', href: base + asset.fileName }, injectTo: 'head' as const }
        })
      },
    },
  }
}
