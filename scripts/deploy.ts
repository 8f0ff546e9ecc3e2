// `npm run deploy`: builds the app with the organisation's settings and deploys Hosting, the
// Firestore rules and the indexes to the project the settings name (FIREBASE_PROJECT_ID).
// Arguments after `--` go to `firebase deploy` (for example `npm run deploy -- --dry-run`).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildForFirebase } from './build_firebase';
import { refuseUndeployableSettings } from './firebase/deployment_guard';
import { firebaseCliScript } from '../server/auth/start_auth_emulator';
import { policyOfBuild, repoRoot, writeDeploymentConfig } from './firebase/firebase_config';
import { readOrganisationSettings } from './packaged_settings_plugin';

async function main(): Promise<void> {
  const settings = readOrganisationSettings(repoRoot);
  refuseUndeployableSettings(settings.get);
  const project = settings.get('FIREBASE_PROJECT_ID') ?? '';
  console.log(`Building the app for ${project}...`);
  await buildForFirebase(repoRoot);
  const distDir = join(repoRoot, 'dist');
  const configDir = mkdtempSync(join(tmpdir(), 'lumeca-deploy-'));
  try {
    const configFile = writeDeploymentConfig({
      configDir,
      distDir,
      contentSecurityPolicy: policyOfBuild(distDir),
    });
    const result = spawnSync(
      process.execPath,
      [
        firebaseCliScript(),
        'deploy',
        '--only',
        'hosting,firestore:rules,firestore:indexes',
        '--project',
        project,
        '--config',
        configFile,
        '--non-interactive',
        ...process.argv.slice(2),
      ],
      { cwd: configDir, stdio: 'inherit' },
    );
    if (result.status !== 0)
      throw new Error(`firebase deploy failed (exit ${result.status ?? result.signal}).`);
  } finally {
    rmSync(configDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
