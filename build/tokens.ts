import type { Plugin } from 'vite'
import { rpxToCalc } from './rpx.ts'
import { colours, contrastDeclarations, tokenDeclarations } from '../src/styles/tokens.ts'

const declared = (list: [string, string][]) => list.map(([name, value]) => `${name}:${rpxToCalc(value)}`).join(';')

/**
 * the tokens as one :root rule, rpx turned into lengths as the app's own styles are, then the
 * high-contrast look's colours on :root for a phone that asks for more contrast
 */
export function tokenRule(): string {
  return `:root{${declared(tokenDeclarations())}}@media (prefers-contrast: more){:root{${declared(contrastDeclarations())}}}`
}

/**
 * Puts the look's tokens (src/styles/tokens.ts) onto :root in index.html, so that the launch
 * screen reads them before the app's CSS has loaded, and gives the browser's bar the page
 * colour. They go at the end of the head: a custom property is read wherever it is declared,
 * and the charset has to stay in the page's first bytes.
 */
export function lookTokens(): Plugin {
  return {
    name: 'lanvo-look-tokens',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { name: 'theme-color', content: colours.bg }, injectTo: 'head' },
        { tag: 'style', children: tokenRule(), injectTo: 'head' },
      ],
    },
  }
}
