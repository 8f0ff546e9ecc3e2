import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { repoRoot } from './firebase/firebase_config';

// `npm run build:firebase` as an organisation runs it: a process of its own, from a folder that is
// not the repo's, into a folder given as Vite takes it (relative to the app's folder).

const work = mkdtempSync(join(tmpdir(), 'lumeca-build-firebase-'));
// Builds go beside the repo's own dist/ (in its ignored .local/), so that a path worked out from the
// working folder instead of the app's points elsewhere, as it would for dist/ itself.
mkdirSync(join(repoRoot, '.local'), { recursive: true });
const builds = mkdtempSync(join(repoRoot, '.local', 'build-firebase-'));
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  rmSync(builds, { recursive: true, force: true });
});

const SETTINGS = {
  EXTERNAL_API_URL: 'api.lumeca.example',
  EXTERNAL_API_PUBLIC_KEY: 'chave-1',
  WHATSAPP_URL: 'https://wa.me/5500000000000',
  FIREBASE_API_KEY: 'a',
  FIREBASE_APP_ID: 'b',
  FIREBASE_MESSAGING_SENDER_ID: 'c',
  FIREBASE_PROJECT_ID: 'lumeca-prod',
  FIREBASE_STORAGE_BUCKET: 'd',
  APP_HOST: 'feirantes.lumeca.example',
  ANDROID_PACKAGE_ID: 'org.lumeca.feirantes',
  ANDROID_CERT_FINGERPRINTS: Array.from({ length: 32 }, () => 'C0').join(':'),
};

function buildWith(settings: Record<string, string>, outDir: string) {
  const file = join(work, `settings-${Math.random().toString(36).slice(2)}.env`);
  writeFileSync(
    file,
    Object.entries(settings)
      .map(([k, v]) => `${k}=${v}\n`)
      .join(''),
  );
  const environment = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => !(key in SETTINGS) && !key.startsWith('LUMECA_') && key !== 'NODE_OPTIONS',
    ),
  );
  return spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    [join(repoRoot, 'scripts', 'build_firebase.ts'), relative(join(repoRoot, 'app'), outDir)],
    { cwd: work, encoding: 'utf8', env: { ...environment, LUMECA_SETTINGS_FILE: file } },
  );
}

/** The revision the worker's precache gives the settings file. */
function settingsRevision(outDir: string): string {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const match = /\{"revision":"([0-9a-f]+)","url":"\/\.env\?startup"\}/.exec(worker);
  expect(match, 'the settings file in the precache').not.toBeNull();
  return match![1]!;
}

describe('npm run build:firebase', () => {
  it('gives the worker a new settings revision when only a setting changed, and the same one for the same settings', () => {
    const revisions = ['chave-1', 'chave-2', 'chave-1'].map((key, i) => {
      const outDir = join(builds, `out-${i}`);
      const result = buildWith({ ...SETTINGS, EXTERNAL_API_PUBLIC_KEY: key }, outDir);
      expect(result.status, result.stderr).toBe(0);
      expect(readFileSync(join(outDir, '.env'), 'utf8')).toContain(`EXTERNAL_API_PUBLIC_KEY=${key}`);
      const links = JSON.parse(readFileSync(join(outDir, '.well-known', 'assetlinks.json'), 'utf8')) as [
        { target: { package_name: string } },
      ];
      expect(links[0].target.package_name).toBe('org.lumeca.feirantes');
      return settingsRevision(outDir);
    });
    expect(revisions[1]).not.toBe(revisions[0]);
    expect(revisions[2]).toBe(revisions[0]);
  }, 120_000);

  it('fails with its reason printed once and leaves nothing to deploy, not even an earlier build', () => {
    const outDir = join(builds, 'out-failed');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'sw.js'), '// an earlier build');
    const { FIREBASE_APP_ID: _missing, ...incomplete } = SETTINGS;
    const result = buildWith(incomplete, outDir);
    expect(result.status).toBe(1);
    expect(`${result.stdout}${result.stderr}`.match(/FIREBASE_APP_ID/g)).toHaveLength(1);
    expect(existsSync(outDir)).toBe(false);
  }, 120_000);
});
