import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Plugin } from 'vite';

import { COPY_SUFFIX, PRECOMPRESSED_EXTENSIONS } from '../server/http/precompressed_files';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build (public files included), at
 * the strongest settings: compressed once here, each copy is sent as it is. A copy that would not be
 * smaller is not written.
 */
export async function precompressFolder(dir: string): Promise<{ files: number; copies: number }> {
  let files = 0;
  let copies = 0;
  const work: Promise<void>[] = [];
  for await (const path of filesUnder(dir)) {
    if (!PRECOMPRESSED_EXTENSIONS.has(extname(path).toLowerCase())) continue;
    files += 1;
    work.push(
      (async () => {
        const source = await readFile(path);
        const [br, gz] = await Promise.all([
          brotli(source, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }),
          gzipAsync(source, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        for (const [suffix, copy] of [
          [COPY_SUFFIX.br, br],
          [COPY_SUFFIX.gzip, gz],
        ] as const) {
          if (copy.length >= source.length) continue;
          await writeFile(path + suffix, copy);
          copies += 1;
        }
      })(),
    );
  }
  await Promise.all(work);
  return { files, copies };
}

/** The build step that precompresses the output folder once everything is written. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'lumeca-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if ((await stat(outDir).catch(() => undefined))?.isDirectory() !== true) return;
        await precompressFolder(outDir);
      },
    },
  };
}
