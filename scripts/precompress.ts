// Build step: writes a brotli (`.br`) and a gzip (`.gz`) twin beside every text file of the built
// app (scripts, styles, the page, SVG, JSON), so the local backend sends them compressed without
// compressing on each request. A twin that would not be smaller than its file is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|wasm)$/i;

/** Every file under `dir`, as absolute paths. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

export function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

export function gzip(data: Buffer): Buffer {
  return gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
}

/** Writes the twins of every compressible file in `outDir`; gives how many were written. */
export function precompressFolder(outDir: string): number {
  let written = 0;
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    for (const [suffix, encode] of [
      ['.br', brotli],
      ['.gz', gzip],
    ] as const) {
      const packed = encode(data);
      if (packed.length >= data.length) continue;
      writeFileSync(file + suffix, packed);
      written++;
    }
  }
  return written;
}

/** The Vite plugin: runs once the build has written every file (public/ copies included). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavelorn-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) precompressFolder(outDir);
    },
  };
}
