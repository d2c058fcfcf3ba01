// Everything that start-up loads anyway goes into one chunk: the entry script's static imports
// (Vue, the shell, the helpers, the entry screen and the Vant pieces they use). Left alone, the
// bundler splits them into several files by which screens share them, and each file is one
// more request on the way to the first frame.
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
      return id !== entry && start.has(id) ? 'start' : null
    },
  }
}
