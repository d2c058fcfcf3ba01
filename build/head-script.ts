import type { Plugin, Rollup } from 'vite'

/**
 * A build's plugin that puts one script into index.html's head, written once the bundle is
 * complete: `write` reads the built files and the site's base (the preloads name built files).
 */
export function headScript(name: string, write: (bundle: Rollup.OutputBundle, base: string) => string): Plugin {
  let base = '/'
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return [{ tag: 'script', children: write((ctx.bundle ?? {}) as Rollup.OutputBundle, base), injectTo: 'head' as const }]
      },
    },
  }
}
