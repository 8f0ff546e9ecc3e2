import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Plugin } from 'vite';

import { ASSET_LINKS_PATH, assetLinks, splitFingerprints } from '../core/deployment/android_app';
import {
  checkPackagedSettings,
  organisationSettings,
  type CheckedSettings,
} from '../core/deployment/packaged_settings';

/** Where a deployment's values are kept beside the repo (never committed). */
export const ORGANISATION_SETTINGS_FILE = '.env.production';

/**
 * The organisation's settings for a deployment build: `.env.production` at the repo's root (or the
 * file LUMECA_SETTINGS_FILE names) under the environment's variables, checked.
 */
export function readOrganisationSettings(
  root: string,
  environment: Readonly<Record<string, string | undefined>> = process.env,
): CheckedSettings {
  const fileName = environment['LUMECA_SETTINGS_FILE'] ?? join(root, ORGANISATION_SETTINGS_FILE);
  const text = existsSync(fileName) ? readFileSync(fileName, 'utf8') : undefined;
  const source = text === undefined ? `the environment (no ${fileName})` : `${fileName} and the environment`;
  return checkPackagedSettings(organisationSettings(text, fileName, environment), source);
}

/**
 * Packages the settings file (".env") into the build, checked before anything is bundled so a
 * missing value fails the build by its name. Without settings (the local stack's build, whose
 * server writes its own /.env) it writes nothing.
 */
export function packagedSettingsPlugin(settings: (() => CheckedSettings) | undefined): Plugin {
  let checked: CheckedSettings | undefined;
  return {
    name: 'lumeca-packaged-settings',
    apply: 'build',
    buildStart() {
      checked = settings?.();
    },
    generateBundle() {
      if (checked === undefined) return;
      this.emitFile({ type: 'asset', fileName: '.env', source: checked.text });
      // The Android package's claim on the site, where the settings name the package.
      const packageId = checked.get('ANDROID_PACKAGE_ID');
      const fingerprints = checked.get('ANDROID_CERT_FINGERPRINTS');
      if (packageId !== undefined && fingerprints !== undefined) {
        const links = assetLinks({ packageId, fingerprints: splitFingerprints(fingerprints) });
        this.emitFile({
          type: 'asset',
          fileName: ASSET_LINKS_PATH.slice(1),
          source: `${JSON.stringify(links, null, 2)}\n`,
        });
      }
    },
  };
}
