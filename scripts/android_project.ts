// `npm run android:project [-- --version-code N]`: writes the Play Store package's manifest
// (android/twa-manifest.json, Bubblewrap's form) from the organisation's settings, then has
// Bubblewrap generate the Android project beside it where the Android tools exist.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { splitFingerprints, twaManifest } from '../core/deployment/android_app';
import type { CheckedSettings } from '../core/deployment/packaged_settings';
import { repoRoot } from './firebase/firebase_config';
import { readOrganisationSettings } from './packaged_settings_plugin';

/** The package's manifest for these settings; fails naming what is missing. */
export function androidManifestOf(settings: CheckedSettings, appVersionCode: number, appVersionName: string) {
  // Collects every absent key first, so one error names them all; this check is also what makes
  // the non-null assertions below hold.
  const missing = (['APP_HOST', 'ANDROID_PACKAGE_ID', 'ANDROID_CERT_FINGERPRINTS'] as const).filter(
    (key) => settings.get(key) === undefined,
  );
  if (missing.length > 0) throw new Error(`The Android package needs ${missing.join(', ')} in the settings.`);
  // Also catches NaN, which is what main gets when the option is last on the command line or is
  // followed by something other than a number.
  if (!Number.isInteger(appVersionCode) || appVersionCode < 1)
    throw new Error(`--version-code must be a whole number from 1, not ${appVersionCode}.`);
  return twaManifest({
    host: settings.get('APP_HOST')!,
    packageId: settings.get('ANDROID_PACKAGE_ID')!,
    fingerprints: splitFingerprints(settings.get('ANDROID_CERT_FINGERPRINTS')!),
    appVersionCode,
    appVersionName,
  });
}

/** What is missing here to generate the project, or undefined when Bubblewrap and the SDK are found. */
function missingAndroidTools(): string | undefined {
  // ANDROID_HOME wins when both are set. Only the variable is checked, not the folder it names.
  const sdk = process.env['ANDROID_HOME'] ?? process.env['ANDROID_SDK_ROOT'];
  if (sdk === undefined) return 'no Android SDK (ANDROID_HOME or ANDROID_SDK_ROOT)';
  const bubblewrap = spawnSync('bubblewrap', ['--version'], { encoding: 'utf8' });
  // The error is set when the command could not be started; the exit code of the version call is
  // not looked at.
  if (bubblewrap.error !== undefined)
    return 'no "bubblewrap" on PATH (npm install -g @bubblewrap/cli@1.25.0)';
  return undefined;
}

function main(): void {
  const at = process.argv.indexOf('--version-code');
  // With "--version-code 7" the value after the option becomes 7; without the option the code is
  // 1.
  const versionCode = at < 0 ? 1 : Number(process.argv[at + 1]);
  const version = (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string })
    .version;
  // Settings and version code are checked before anything is written, so a bad value leaves an
  // earlier manifest untouched.
  const manifest = androidManifestOf(readOrganisationSettings(repoRoot), versionCode, version);
  const dir = join(repoRoot, 'android');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'twa-manifest.json');
  writeFileSync(file, `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`Wrote ${file} for ${manifest.packageId} on ${manifest.host}.`);
  const missing = missingAndroidTools();
  if (missing !== undefined) {
    console.error(`The Android project was not generated: ${missing}.`);
    // The manifest is already written by now; code 2 tells this outcome from the failures that
    // exit with 1.
    process.exit(2);
  }
  const result = spawnSync('bubblewrap', ['update', '--skipVersionUpgrade', '--manifest', file], {
    cwd: dir,
    stdio: 'inherit',
  });
  // A process ended by a signal has a null status, so the message names the signal instead.
  if (result.status !== 0)
    throw new Error(`bubblewrap update failed (exit ${result.status ?? result.signal}).`);
  console.log('Generated the Android project in android/: build and sign it with "bubblewrap build".');
}

// Runs only when started as a script, so importing androidManifestOf writes nothing. The path is
// turned into a file URL because import.meta.url is one, with characters such as spaces escaped.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
