import type { Plugin } from 'vite'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The entry screen's code, CSS and pictures load with start-up: index.html gets a modulepreload
 * for the screen's chunk and its imports, a stylesheet link for their CSS and a preload for the
 * pictures named in `pictures`, so the first screen does not wait for a second round trip. The
 * screen stays a chunk of its own (the route table imports every screen lazily).
 */
export function preloadEntryScreen(screenFile: string, pictures: string[] = []): Plugin {
  let base = '/'
  return {
    name: 'lanvo-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenFile))
        if (!screen) throw new Error(`entry screen ${screenFile} is not a chunk of the build`)
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const walk = (c: OutputChunk) => {
          if (js.has(c.fileName)) return
          js.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) {
            const next = byName.get(i)
            if (next) walk(next)
          }
        }
        walk(screen)
        const present = (file: string) => html.includes(`${base}${file}"`)
        const images = Object.values(bundle)
          .filter((o) => o.type === 'asset' && pictures.some((p) => o.names?.includes(p) || o.fileName.includes(p.replace(/\.\w+$/, '-'))))
          .map((o) => o.fileName)
        return [
          ...[...css].filter((f) => !present(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...js].filter((f) => !present(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...images.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
