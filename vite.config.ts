import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpxPlugin from './build/rpx.ts'
import { compressedCopies } from './build/compress.ts'
import { sharedGroup, startUpFirst, startUpGroup } from './build/start-chunk.ts'
import { appShell } from './build/app-shell.ts'
import { buildSummary } from './build/summary.ts'
import { sandboxSetting } from './build/sandbox.ts'
import { preloadRouteChunks } from './build/route-preload.ts'
import { lookTokens } from './build/tokens.ts'
import { firstRequests } from './src/early/first.ts'
import { HOME_SHEEP_KEY, SESSION_KEY } from './src/constants/storage.ts'

// a release build (`npm run build`) leaves the sandboxes out; see build/sandbox.ts
process.env.VITE_SANDBOX = sandboxSetting(process.env)

const MAIN = fileURLToPath(new URL('./src/main.ts', import.meta.url))

// the demo backend listens here during `npm run dev`; `npm start` serves both from one origin
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:3000'

export default defineConfig(({ command }) => ({
  // a build says what it wrote in one line (build/summary.ts), not one line per file
  logLevel: command === 'build' ? 'warn' : 'info',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // every colour, size and room of the look, onto :root of index.html
    lookTokens(),
    // what the first screens of a start need, started by index.html beside the start-up code
    preloadRouteChunks(
      {
        // nearly every start opens the home screen: its small pictures (one sprite), its
        // background, and the sheep the last start kept
        'pages/index/index': {
          assets: ['home-sprite.svg'],
          pictures: ['/static/wicon/bj7-icon.png'],
          kept: [{ key: HOME_SHEEP_KEY, picture: 'sheep.skin.image', host: true }],
        },
        // the mall's goods list is the other public first screen, opened cold from links
        'pages/shop/index': { source: 'src/pages/shop/index.vue', pictures: ['/static/bj/shop-bj.png'] },
        // the personal centre opens cold on a reload there; its avatar until the user is in
        'pages/my/index': { source: 'src/pages/my/index.vue', pictures: ['/static/icon/shop.png'] },
      },
      { entry: 'pages/index/index', elsewhere: 'src/screens.ts', session: SESSION_KEY, requests: (route) => firstRequests(route) },
    ),
    startUpFirst(),
    appShell(),
    ...compressedCopies(),
    buildSummary(),
  ],
  // no component of the app or of Vant is written with the options API: the build leaves it out
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  server: {
    proxy: { '/api': backend, '/addons': backend, '/static': backend, '/uploads': backend, '/v3': backend, '/share_code': backend, '/ezopen': backend },
  },
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    // index.html loads the start-up chunk itself (build/start-chunk.ts); a browser without module
    // preloads fetches a screen's pieces as it imports them
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // an imported constant is written where it is used: the contract's endpoint texts then
      // stand in the requests that send them, as if written there
      optimization: { inlineConst: { mode: 'all' } },
      // what every start loads in one file rather than five, and what many screens share in one more
      output: { codeSplitting: { groups: [startUpGroup(MAIN), sharedGroup(MAIN, 12)] } },
    },
  },
}))
