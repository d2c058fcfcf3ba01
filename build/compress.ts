import type { PluginOption } from 'vite'
import { compression } from 'vite-plugin-compression2'

// .br and .gz copies beside the built text files, for a host that serves them precompressed
// (the demo backend does); a copy that would not be smaller is not written
export function compressedCopies(): PluginOption[] {
  return [
    compression({
      include: /\.(js|mjs|css|html|svg|json|webmanifest)$/,
      algorithms: ['gzip', 'brotliCompress'],
      logLevel: 'silent',
    }),
  ]
}
