import type { Plugin, Rollup } from 'vite'

// Everything that start-up loads anyway goes into one chunk: the entry script and its static
// imports (Vue, the shell, the helpers, the entry screen and the Vant pieces they use). Left
// alone, the bundler splits them into several files by which screens share them, and each file
// is one more request on the way to the first frame. The entry chunk is then only an import of
// this one, and index.html loads this one itself (`startUpFirst`).
interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** a code-splitting group for the static import graph of `entry` (an absolute module id) */
export function startUpGroup(entry: string) {
  let start: Set<string> | null = null
  function reach(ctx: ChunkingContext): Set<string> {
    const seen = new Set<string>()
    const todo = [entry]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  return {
    debugName: 'start-up',
    name: (id: string, ctx: ChunkingContext): string | null => {
      start ??= reach(ctx)
      return start.has(id) ? 'start' : null
    },
  }
}

/**
 * The pieces that many screens share beyond start-up (the nav bar, the list states, the layer,
 * the request composables and the Vant parts under them) go into one chunk rather than one file
 * each: a screen opened cold waits for all of its pieces, and on HTTP/1.1 a host gets six connections.
 */
export function sharedGroup(entry: string, minShareCount = 6) {
  const start = startUpGroup(entry)
  return {
    debugName: 'shared by screens',
    minShareCount,
    name: (id: string, ctx: ChunkingContext): string | null => (start.name(id, ctx) ? null : 'shared'),
  }
}

/**
 * What index.html asks for at start, for the first frame to come soonest on HTTP/1.1, where a
 * host gets six connections and the first ones to ask get them: the start-up chunk itself as the
 * page's script, rather than the entry chunk that only imports it (one request where there were
 * two, each of which the first frame waited for), and the start-up styles inside the page rather
 * than beside the chunk, so that the chunk does not share its connection's first round trips.
 */
export function startUpFirst(): Plugin {
  return {
    name: 'lanvo-start-up-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const output = Object.values((ctx.bundle ?? {}) as Rollup.OutputBundle)
        const entry = output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)
        const start = output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.name === 'start')
        if (!entry || !start) throw new Error('no start-up chunk')
        if (entry.code.replace(/import\s*["'][^"']+["'];?/, '').trim() !== '') throw new Error(`the entry chunk ${entry.fileName} does more than import the start-up chunk`)
        const escaped = (file: string) => file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        let out = html
          .replace(new RegExp(`\\s*<link rel="modulepreload"[^>]*href="[^"]*${escaped(start.fileName)}"[^>]*>`), '')
          .replace(new RegExp(`(<script type="module"[^>]*src="[^"]*)${escaped(entry.fileName)}"`), `$1${start.fileName}"`)
        for (const css of output) {
          if (css.type !== 'asset' || !css.fileName.endsWith('.css')) continue
          const link = out.match(new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${escaped(css.fileName)}"[^>]*>`))?.[0]
          // the link stays, disabled (a disabled sheet is not fetched), so that the loader of the
          // lazy screens, which fetches each screen's styles unless a link names them, knows these are in
          if (link) out = out.replace(link, `<style>${String(css.source)}</style>${link.replace(/>$/, ' disabled>')}`)
        }
        return out
      },
    },
  }
}
