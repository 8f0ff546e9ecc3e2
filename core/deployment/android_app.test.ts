import { describe, expect, it } from 'vitest';

import { assetLinks, twaManifest } from './android_app';
import { WEB_APP_IDENTITY } from './web_app_identity';

const CERT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('the Android package', () => {
  it('claims the site for the package and every certificate that signs it, in the form Android reads', () => {
    expect(
      assetLinks({ packageId: 'org.lumeca.feirantes', fingerprints: [CERT, CERT.replace('00', 'FF')] }),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.lumeca.feirantes',
          sha256_cert_fingerprints: [CERT, CERT.replace('00', 'FF')],
        },
      },
    ]);
  });

  // The fields Bubblewrap's twa-manifest.json holds, with the kind of each (its project generator
  // refuses a manifest without them).
  const manifest = twaManifest({
    host: 'feirantes.lumeca.org',
    packageId: 'org.lumeca.feirantes',
    fingerprints: [CERT],
    appVersionCode: 3,
    appVersionName: '1.2.0',
  });
  it.each<[string, unknown]>([
    ['packageId', 'org.lumeca.feirantes'],
    ['host', 'feirantes.lumeca.org'],
    ['name', WEB_APP_IDENTITY.name],
    ['launcherName', WEB_APP_IDENTITY.shortName],
    ['startUrl', '/'],
    ['themeColor', WEB_APP_IDENTITY.themeColor],
    ['backgroundColor', WEB_APP_IDENTITY.backgroundColor],
    ['iconUrl', 'https://feirantes.lumeca.org/assets/images/app_icon_512.png'],
    ['maskableIconUrl', 'https://feirantes.lumeca.org/assets/images/app_icon_maskable_512.png'],
    ['webManifestUrl', 'https://feirantes.lumeca.org/manifest.webmanifest'],
    ['appVersionCode', 3],
    ['appVersionName', '1.2.0'],
    ['display', 'standalone'],
    ['fallbackType', 'customtabs'],
    ['fingerprints', [{ name: 'signing', value: CERT }]],
  ])('has %s', (field, value) => {
    expect((manifest as Record<string, unknown>)[field]).toEqual(value);
  });

  it('writes colours as #rrggbb and the signing key as a path and alias', () => {
    for (const key of ['themeColor', 'navigationColor', 'backgroundColor'] as const)
      expect(manifest[key]).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.signingKey.path).toMatch(/\.keystore$/);
    expect(manifest.signingKey.alias).toMatch(/^\w+$/);
  });
});
