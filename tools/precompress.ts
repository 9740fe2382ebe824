// Brotli and gzip copies of the built app's text files, made once at build time
// so the server sends them compressed without compressing on every request.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing (images and sounds are compressed already). */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|wasm|svg|webmanifest|txt|map)$/;
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(p);
    else if (entry.isFile()) yield p;
  }
}

async function compressOne(file: string): Promise<number> {
  const data = await fs.readFile(file);
  if (data.length < MIN_COMPRESS_BYTES) return 0;
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  let written = 0;
  // A copy that is not smaller is not worth choosing over the file itself.
  for (const [suffix, out] of [['.br', br], ['.gz', gz]] as const) {
    if (out.length < data.length) {
      await fs.writeFile(file + suffix, out);
      written++;
    }
  }
  return written;
}

/** Writes `name.br` and `name.gz` beside every compressible file of `dir`; the number of copies written. */
export async function precompressDir(dir: string): Promise<number> {
  const files: string[] = [];
  for await (const f of filesUnder(dir)) if (COMPRESSIBLE.test(f)) files.push(f);
  const counts = await Promise.all(files.map(compressOne));
  return counts.reduce((a, b) => a + b, 0);
}

/** Vite plugin: compresses the output folder once every other plugin has written its files. */
export function precompressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
