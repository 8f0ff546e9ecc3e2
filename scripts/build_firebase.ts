// `npm run build:firebase`: the app built with the organisation's settings into dist/. The settings
// are checked before Vite starts, and a failed build leaves no dist/ behind (the service worker is
// written even when the app's bundle fails, and a plain `firebase deploy` would upload it).
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'vite';

import type { CheckedSettings } from '../core/deployment/packaged_settings';
import { repoRoot } from './firebase/firebase_config';
import { readOrganisationSettings } from './packaged_settings_plugin';

/**
 * Builds `outDir` (as Vite takes it, relative to the app's folder: dist/ by default) for a Firebase
 * project, or fails with one message and no `outDir` at all, so nothing of this build or an earlier
 * one is left to deploy.
 */
export async function buildForFirebase(
  root: string = repoRoot,
  outDir: string = '../dist',
): Promise<CheckedSettings> {
  try {
    const settings = readOrganisationSettings(root);
    // The build reads and checks the same settings again, and packages them as /.env.
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'firebase',
      logLevel: 'warn',
      build: { outDir },
    });
    return settings;
  } catch (error) {
    rmSync(resolve(root, 'app', outDir), { recursive: true, force: true });
    throw error;
  }
}

// `tsx scripts/build_firebase.ts [outDir]`
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The worker's plugin finds its source from the working folder, as `npm run` sets it.
  process.chdir(repoRoot);
  buildForFirebase(repoRoot, process.argv[2]).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
