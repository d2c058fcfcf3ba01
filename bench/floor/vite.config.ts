// The floor page is built with the app's own Vite, Vue and Vant and compressed the same way
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { compressedCopies } from '../../build/compress.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), ...compressedCopies()],
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, reportCompressedSize: false },
  logLevel: 'warn',
})
