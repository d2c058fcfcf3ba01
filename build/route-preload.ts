import type { Plugin, Rollup } from 'vite'
import { headScript } from './head-script.ts'
import { startEarly, type StartPlan, type StartSettings } from '../src/early/early.ts'
import type { FirstRequest } from '../src/early/first.ts'
import { queryString } from '../src/platform/web/http.ts'

export interface RoutePreload {
  /** the screen's source file, when its code is not part of start-up */
  source?: string
  /** built pictures the first frame draws, by their source name (`home-sprite.svg`) */
  assets?: string[]
  /** pictures the first frame draws, as paths on the picture host (`$imgUrl`'s input) */
  pictures?: string[]
  /** pictures the last start kept in storage */
  kept?: StartPlan['kept']
}

export interface EarlyOptions {
  /** the route of an address that names none */
  entry: string
  /** a module that every screen but the entry screen waits for (its code beyond start-up is fetched at once) */
  elsewhere: string
  /** the storage key of the session token */
  session: string
  /** the screen's first requests (src/early/first.ts) */
  requests: (route: string) => FirstRequest[]
}

/**
 * A start waits for the start-up code before the first screen asks for anything: its own chunk
 * (a screen opened cold from a link), its pictures, its first requests, the pictures those name.
 * index.html gets a small script (`startEarly`) that, for the screen the address names, starts
 * them at once, side by side with the start-up code; the screen's own requests then take the
 * replies on their way, and its pictures and code are in the browser's cache.
 */
export function preloadRouteChunks(routes: Record<string, RoutePreload>, options: EarlyOptions): Plugin {
  // the backend's and the picture host's bases, as the app's configuration builds them
  const apiBase = (process.env.VITE_API_BASE ?? '').replace(/\/+$/, '')
  const imgBase = (process.env.VITE_IMG_BASE ?? apiBase).replace(/\/+$/, '')
  return headScript('lanvo-preload-route-chunks', (bundle, base) => {
        const output = Object.values(bundle)
        const chunks = output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const assets = output.filter((o): o is Rollup.OutputAsset => o.type === 'asset')
        const entry = chunks.find((c) => c.isEntry)
        const atStart = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        /** a module's chunk and what it imports (code and CSS) beyond what start-up loads */
        const beyondStart = (source: string) => {
          const first = chunks.find((c) => c.facadeModuleId?.endsWith(source))
          if (!first) throw new Error(`no built chunk for ${source}`)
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
          visit(first)
          return [...files]
        }
        const elsewhere = beyondStart(options.elsewhere)
        const plans: Record<string, StartPlan> = {}
        for (const [route, { source, assets: names = [], pictures = [], kept }] of Object.entries(routes)) {
          const files = new Set(source ? beyondStart(source).filter((f) => !elsewhere.includes(f)) : [])
          for (const name of names) {
            const asset = assets.find((a) => a.names.includes(name))
            if (!asset) throw new Error(`no built picture ${name} to preload`)
            files.add(asset.fileName)
          }
          plans[route] = {
            files: [...[...files].map((f) => base + f), ...pictures.map((p) => imgBase + p)],
            requests: options.requests(route).map(({ url, method, data, token, session, pictures: shown }) => {
              if (method) throw new Error(`index.html sends GET requests only, not ${method} ${url} (${route})`)
              const qs = queryString(data)
              return { url: `${apiBase}${url}${qs ? `?${qs}` : ''}`, token, session, pictures: shown }
            }),
            kept,
          }
        }
        const settings: StartSettings = { plans, entry: options.entry, elsewhere: elsewhere.map((f) => base + f), img: imgBase, session: options.session }
        return `(${startEarly.toString()})(${JSON.stringify(settings)})`
  })
}
