// The floor pages are built with the app's own Vite, Vue and Vant and compressed the same way:
// the bare framework page (bench/floor/dist) and, with `--mode pictures`, the same page with
// picture files for its icons (bench/floor/pictures/dist)
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { compressedCopies } from '../../build/compress.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig(({ mode }) => ({
  root: here(mode === 'pictures' ? './pictures' : '.'),
  publicDir: mode === 'pictures' ? here('./public') : false,
  base: './',
  plugins: [vue(), ...compressedCopies()],
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, reportCompressedSize: false },
  logLevel: 'warn',
}))
