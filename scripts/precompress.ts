import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// A web server sends these files compressed, as a production one does: the brotli and gzip copies
// are written beside each text file of the H5 build, for a server that serves precompressed files
// (the stand-in does) to pick by the browser's Accept-Encoding.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf)$/
/** Below this a compressed copy saves less than the round trip's headers. */
const MIN_BYTES = 1024

/** The compressed copies of one file: name suffix and contents. */
export function compressedCopies(data: Buffer): { suffix: '.br' | '.gz'; data: Buffer }[] {
  return [
    {
      suffix: '.br',
      data: brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    },
    { suffix: '.gz', data: gzipSync(data, { level: 9 }) },
  ]
}

export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      for (const item of Object.values(bundle)) {
        if (!COMPRESSIBLE.test(item.fileName)) continue
        const source = item.type === 'chunk' ? item.code : item.source
        const data = Buffer.from(source)
        if (data.length < MIN_BYTES) continue
        for (const copy of compressedCopies(data))
          writeFileSync(join(dir, item.fileName + copy.suffix), copy.data)
      }
    },
  }
}
