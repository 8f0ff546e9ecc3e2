// `npm run deploy`: builds the app with the organisation's settings and deploys Hosting, the
// Firestore rules and the indexes to the project the settings name (FIREBASE_PROJECT_ID), and the
// Cloud Functions of the reminders when the settings give WEB_PUSH_PUBLIC_KEY (the project needs the
// Blaze plan and the secret WEB_PUSH_PRIVATE_KEY for them; see the README).
// Arguments after `--` go to `firebase deploy` (for example `npm run deploy -- --dry-run`).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildForFirebase } from './build_firebase';
import { refuseUndeployableSettings } from './firebase/deployment_guard';
import { firebaseCliScript } from '../server/auth/start_auth_emulator';
import { policyOfBuild, repoRoot, writeDeploymentConfig } from './firebase/firebase_config';
import type { CheckedSettings } from '../core/deployment/packaged_settings';
import { readOrganisationSettings } from './packaged_settings_plugin';
import { FUNCTIONS_DIR, buildFunctions } from './build_functions';
import { ERROR_REPORT_FUNCTION } from '../functions/src/error_report_function';
import { FUNCTIONS_REGION } from '../functions/src/functions_settings';

/** Builds the functions and gives them their parameters; false when the settings leave reminders out. */
async function prepareFunctions(settings: CheckedSettings, project: string): Promise<boolean> {
  const publicKey = settings.get('WEB_PUSH_PUBLIC_KEY');
  if (publicKey === undefined) {
    console.log('WEB_PUSH_PUBLIC_KEY is empty: the reminders (Cloud Functions) are not deployed.');
    return false;
  }
  console.log('Building the Cloud Functions...');
  await buildFunctions();
  // The parameters the functions read; the private key is the project's secret, never written here.
  writeFileSync(
    join(FUNCTIONS_DIR, '.env'),
    `WEB_PUSH_PUBLIC_KEY=${publicKey}\nWEB_PUSH_SUBJECT=https://${project}.web.app\n`,
  );
  // The CLI loads the functions to find them, with the packages their package.json pins.
  const install = spawnSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
    cwd: FUNCTIONS_DIR,
    stdio: 'inherit',
  });
  if (install.status !== 0) throw new Error('Installing the functions’ packages failed.');
  return true;
}

async function main(): Promise<void> {
  const settings = readOrganisationSettings(repoRoot);
  refuseUndeployableSettings(settings.get);
  const project = settings.get('FIREBASE_PROJECT_ID') ?? '';
  console.log(`Building the app for ${project}...`);
  await buildForFirebase(repoRoot);
  const withFunctions = await prepareFunctions(settings, project);
  const distDir = join(repoRoot, 'dist');
  const configDir = mkdtempSync(join(tmpdir(), 'lumeca-deploy-'));
  try {
    const configFile = writeDeploymentConfig({
      configDir,
      distDir,
      contentSecurityPolicy: policyOfBuild(distDir),
      // The phones report errors to a function: only where functions are deployed.
      ...(withFunctions
        ? { errorReports: { functionId: ERROR_REPORT_FUNCTION, region: FUNCTIONS_REGION } }
        : {}),
    });
    const result = spawnSync(
      process.execPath,
      [
        firebaseCliScript(),
        'deploy',
        '--only',
        `hosting,firestore:rules,firestore:indexes${withFunctions ? ',functions' : ''}`,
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
