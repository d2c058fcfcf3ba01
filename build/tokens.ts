import type { Plugin } from 'vite'
import { rpxToCalc } from './rpx.ts'
import { colours, tokenDeclarations } from '../src/styles/tokens.ts'

/** the tokens as one :root rule, rpx turned into lengths as the app's own styles are */
export function tokenRule(): string {
  return `:root{${tokenDeclarations().map(([name, value]) => `${name}:${rpxToCalc(value)}`).join(';')}}`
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
