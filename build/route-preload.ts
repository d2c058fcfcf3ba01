import type { Plugin, Rollup } from 'vite'
import { headScript } from './head-script.ts'

export interface RoutePreload {
  /** the screen's source file */
  source: string
  /** pictures the screen's first frame draws, as paths on the picture host (`$imgUrl`'s input) */
  pictures?: string[]
  /**
   * the backend request the screen sends first, exactly as it sends it (path and query after
   * `PATH`); the browser hands the preloaded reply to the app's own request of that address
   */
  request?: string
}

/**
 * A screen that people open cold from a link (the mall's goods list) waits for the start-up
 * code before its own chunk is even asked for. index.html gets a small script that, when the
 * address names such a screen, asks for that screen's chunks (its code and CSS, beyond what
 * start-up loads) and the pictures of its first frame at once, side by side with the start-up code.
 */
/**
 * `sessionKey`: the storage key of the session token. A preload cannot carry the app's
 * `token` header, so with a stored session the early request is left to the app: a guest's
 * reply would otherwise stand in for the user's first page.
 */
export function preloadRouteChunks(routes: Record<string, RoutePreload>, sessionKey: string): Plugin {
  // the backend's and the picture host's bases, as the app's configuration builds them
  const apiBase = (process.env.VITE_API_BASE ?? '').replace(/\/+$/, '')
  const imgBase = (process.env.VITE_IMG_BASE ?? apiBase).replace(/\/+$/, '')
  return headScript('lanvo-preload-route-chunks', (bundle, base) => {
    const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)
    const atStart = new Set([entry?.fileName, ...(entry?.imports ?? [])])
    const table: Record<string, { files: string[]; request?: string }> = {}
    for (const [route, { source, pictures = [], request }] of Object.entries(routes)) {
      const screen = chunks.find((c) => c.facadeModuleId?.endsWith(source))
      if (!screen) throw new Error(`no built chunk for ${source}`)
      const files = new Set<string>()
      const visit = (c: Rollup.OutputChunk) => {
        if (atStart.has(c.fileName) || files.has(c.fileName)) return
        files.add(c.fileName)
        for (const css of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css)
        for (const name of c.imports) {
          const next = chunks.find((x) => x.fileName === name)
          if (next) visit(next)
        }
      }
      visit(screen)
      table[`#/${route}`] = { files: [...[...files].map((f) => base + f), ...pictures.map((p) => imgBase + p)], request: request && apiBase + request }
    }
    // CSS, code and the request in the same CORS mode as the app's own loads, so the preloads are used
    return `(function(){
var t=${JSON.stringify(table)}[location.hash.split('?')[0]];if(!t)return;
function add(rel,as,href,cors){var l=document.createElement('link');l.rel=rel;if(as)l.as=as;if(cors)l.crossOrigin='anonymous';l.href=href;document.head.appendChild(l)}
t.files.forEach(function(f){if(/\\.css$/.test(f))add('preload','style',f,1);else if(/\\.js$/.test(f))add('modulepreload','',f,0);else add('preload','image',f,0)});
var s=null;try{s=localStorage.getItem(${JSON.stringify(sessionKey)})}catch(e){}
if(t.request&&(!s||s==='""'))add('preload','fetch',t.request,1);
})()`
  })
}
