// Compresses the build's text files beforehand (`name.br` and `name.gz` beside each), so that the demo
// server, or any host that serves side files, sends them at the codings' best without work per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { compressThoroughly, isCompressibleFile, MIN_COMPRESSED_BYTES } from '../server/compression.ts';

/** Writes the side files of every text file under `dir`; returns how many files it compressed. */
export function precompressFolder(dir: string): number {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      count += precompressFolder(path);
      continue;
    }
    // config.json is the one file meant to be edited after the build: the server compresses it itself.
    if (!entry.isFile() || entry.name === 'config.json' || !isCompressibleFile(path)) continue;
    if (statSync(path).size < MIN_COMPRESSED_BYTES) continue;
    const content = readFileSync(path);
    writeFileSync(`${path}.br`, compressThoroughly(content, 'br'));
    writeFileSync(`${path}.gz`, compressThoroughly(content, 'gzip'));
    count += 1;
  }
  return count;
}

/** The build step: after every other plugin has written its files (the service worker included). */
export function precompressBuild(outDir: string): Plugin {
  return {
    name: 'kivo-precompress',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
