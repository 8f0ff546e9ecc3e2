import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'vite';

const root = resolve(import.meta.dirname, '..', '..');

/** Builds the app into a fresh temporary folder (never the repo's dist/) and returns the folder. */
export async function buildAppForTests(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumeca-e2e-dist-'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  return outDir;
}
