import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpxPlugin from './build/rpx.ts'
import { compressedCopies } from './build/compress.ts'
import { preloadPictures } from './build/preload-pictures.ts'
import { startUpGroup } from './build/start-chunk.ts'
import { appShell } from './build/app-shell.ts'
import { buildSummary } from './build/summary.ts'
import { sandboxSetting } from './build/sandbox.ts'
import { preloadRouteChunks } from './build/route-preload.ts'
import { lookTokens } from './build/tokens.ts'
import { partsOf } from './contract/endpoint.ts'
import { goodsLists } from './contract/mall.ts'
import { firstGoodsPage, goodsListFields } from './src/api/goodsList.ts'
import { queryString } from './src/platform/web/http.ts'
import { SESSION_KEY } from './src/constants/storage.ts'

// a release build (`npm run build`) leaves the sandboxes out; see build/sandbox.ts
process.env.VITE_SANDBOX = sandboxSetting(process.env)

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
    // the home screen's small pictures: nearly every start opens it
    preloadPictures(['home-sprite.svg']),
    // the mall's goods list is the other public first screen, opened cold from links
    preloadRouteChunks({
      'pages/shop/index': {
        source: 'src/pages/shop/index.vue',
        pictures: ['/static/bj/shop-bj.png'],
        request: `${partsOf(goodsLists).path}?${queryString(goodsListFields(firstGoodsPage()))}`,
      },
    }, SESSION_KEY),
    appShell(),
    ...compressedCopies(),
    buildSummary(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  server: {
    proxy: { '/api': backend, '/addons': backend, '/static': backend, '/uploads': backend, '/v3': backend, '/share_code': backend, '/ezopen': backend },
  },
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    rolldownOptions: {
      // an imported constant is written where it is used: the contract's endpoint texts then
      // stand in the requests that send them, as if written there
      optimization: { inlineConst: { mode: 'all' } },
      // what every start loads in one file rather than five
      output: { codeSplitting: { groups: [startUpGroup(fileURLToPath(new URL('./src/main.ts', import.meta.url)))] } },
    },
  },
}))
