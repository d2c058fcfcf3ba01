import type { Plugin } from 'vite'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

/**
 * One short line at the end of a build in place of Vite's line per file (the build's log level is
 * `warn`, see vite.config.ts): the scripts index.html loads at start with their sizes, and how
 * many files were written.
 */
export function buildSummary(): Plugin {
  let outDir = 'dist'
  let startedAt = 0
  return {
    name: 'lanvo:build-summary',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    buildStart() {
      startedAt = performance.now()
    },
    // after the other plugins have written their files (the compressed copies, the service worker)
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // a build that failed wrote no page: its own error says why
        if (!existsSync(join(outDir, 'index.html'))) return
        const files = filesUnder(outDir)
        const copies = files.filter((f) => /\.(br|gz)$/.test(f)).length
        const html = readFileSync(join(outDir, 'index.html'), 'utf8')
        const startUp = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/?([^"]+)"/g)].map((m) => m[1])
        const raw = startUp.reduce((n, f) => n + statSync(join(outDir, f)).size, 0)
        const gzip = startUp.reduce((n, f) => n + gzipSync(readFileSync(join(outDir, f))).length, 0)
        const seconds = ((performance.now() - startedAt) / 1000).toFixed(1)
        console.log(
          `built in ${seconds} s: start-up script ${startUp.map((f) => f.replace(/^assets\//, '')).join(' + ')} ${kB(raw)} (${kB(gzip)} gzip); ` +
            `${files.length} files written to ${outDir.replace(/^.*\//, '')}/ (${copies} of them compressed copies)`,
        )
      },
    },
  }
}
