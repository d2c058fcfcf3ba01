import type { Plugin, Rollup } from 'vite'
import { headScript } from './head-script.ts'

/**
 * index.html preloads the built pictures named here, so a picture that the entry screen draws
 * from its CSS is on its way with the start-up code instead of after the first layout. An address
 * that names another screen (a link into the mall) skips them: there they would only take
 * bandwidth from that screen's own first frame.
 */
export function preloadPictures(names: string[]): Plugin {
  return headScript('lanvo-preload-pictures', (bundle, base) => {
    const assets = Object.values(bundle).filter((o): o is Rollup.OutputAsset => o.type === 'asset')
    const hrefs = names.map((name) => {
      const asset = assets.find((a) => a.names.includes(name))
      if (!asset) throw new Error(`no built picture ${name} to preload`)
      return base + asset.fileName
    })
    return `(function(){var h=location.hash.split('?')[0];if(h&&h!=='#/'&&h!=='#/pages/index/index')return;`
      + `${JSON.stringify(hrefs)}.forEach(function(u){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=u;document.head.appendChild(l)})})()`
  })
}
