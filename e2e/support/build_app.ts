import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'vite';

import type { CheckedSettings } from '../../core/deployment/packaged_settings';
import { packagedSettingsPlugin } from '../../scripts/packaged_settings_plugin';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * Builds the app into a fresh temporary folder (never the repo's dist/) and returns the folder. With
 * `settings`, the build packages them as a deployment build does; without, the local stack's server
 * writes its own /.env.
 */
export async function buildAppForTests(settings?: CheckedSettings): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumeca-e2e-dist-'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
    ...(settings === undefined ? {} : { plugins: [packagedSettingsPlugin(() => settings)] }),
  });
  return outDir;
}
