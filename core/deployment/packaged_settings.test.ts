import { describe, expect, it } from 'vitest';

import { checkPackagedSettings, organisationSettings, parseSettingsText } from './packaged_settings';

const organisation = `
# the organisation's values
EXTERNAL_API_URL=api.lumeca.org.br
EXTERNAL_API_PUBLIC_KEY="pk-123"
WHATSAPP_URL=https://wa.me/5551999990000
FIREBASE_API_KEY=AIza-key
FIREBASE_APP_ID=1:42:web:abc
FIREBASE_MESSAGING_SENDER_ID=42
FIREBASE_PROJECT_ID=lumeca-prod
FIREBASE_STORAGE_BUCKET=lumeca-prod.appspot.com
MAP_STYLE_URL=
`;

const withLine = (line: string) => parseSettingsText(`${organisation}\n${line}`, '.env.production');
const without = (key: string) => {
  const values = parseSettingsText(organisation, '.env.production');
  values.delete(key);
  return values;
};

const CERT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);

describe('the packaged settings of a deployment build', () => {
  it("keeps the Android package's settings for the build, out of the app's packaged file", () => {
    const checked = checkPackagedSettings(
      withLine(
        `APP_HOST=feirantes.lumeca.org\nANDROID_PACKAGE_ID=org.lumeca.feirantes\nANDROID_CERT_FINGERPRINTS=${CERT.toLowerCase()}`,
      ),
    );
    expect(checked.get('ANDROID_PACKAGE_ID')).toBe('org.lumeca.feirantes');
    expect(checked.text).not.toMatch(/ANDROID|APP_HOST/);
  });

  it('writes the known values in a fixed order, quotes and empty optional values dropped', () => {
    const checked = checkPackagedSettings(parseSettingsText(organisation, '.env.production'));
    expect(checked.text).toBe(
      [
        'EXTERNAL_API_URL=api.lumeca.org.br',
        'EXTERNAL_API_PUBLIC_KEY=pk-123',
        'WHATSAPP_URL=https://wa.me/5551999990000',
        'FIREBASE_API_KEY=AIza-key',
        'FIREBASE_APP_ID=1:42:web:abc',
        'FIREBASE_MESSAGING_SENDER_ID=42',
        'FIREBASE_PROJECT_ID=lumeca-prod',
        'FIREBASE_STORAGE_BUCKET=lumeca-prod.appspot.com',
        '',
      ].join('\n'),
    );
    // The app reads the file back to the same values.
    expect(parseSettingsText(checked.text, '.env').get('EXTERNAL_API_PUBLIC_KEY')).toBe('pk-123');
  });

  it.each([
    ['a missing key', without('WHATSAPP_URL'), /missing in .*: WHATSAPP_URL$/],
    ['an empty key', withLine('EXTERNAL_API_PUBLIC_KEY='), /missing in .*: EXTERNAL_API_PUBLIC_KEY$/],
    ['a typo in a key', withLine('EXTERNAL_API_ULR=x'), /unknown keys in .*: EXTERNAL_API_ULR/],
    [
      'a backend with a path',
      withLine('EXTERNAL_API_URL=https://api.org/v1'),
      /EXTERNAL_API_URL must be a host/,
    ],
    ['a plain-HTTP WhatsApp link', withLine('WHATSAPP_URL=http://wa.me/1'), /WHATSAPP_URL must be an https/],
    ['an unknown store', withLine('STORE_MODE=sqlite'), /STORE_MODE must be "firestore" or "local"/],
    ['a map host that is no origin', withLine('MAP_STYLE_HOSTS=tiles.org'), /MAP_STYLE_HOSTS must be/],
    [
      'an Android package name with a dash',
      withLine(`ANDROID_PACKAGE_ID=org.lumeca-app\nANDROID_CERT_FINGERPRINTS=${CERT}`),
      /ANDROID_PACKAGE_ID must be/,
    ],
    [
      'a certificate fingerprint too short',
      withLine('ANDROID_PACKAGE_ID=org.lumeca.feirantes\nANDROID_CERT_FINGERPRINTS=AB:CD'),
      /ANDROID_CERT_FINGERPRINTS must be/,
    ],
    [
      'an Android package without its certificate',
      withLine('ANDROID_PACKAGE_ID=org.lumeca.feirantes'),
      /go together/,
    ],
    ['an app host with a scheme', withLine('APP_HOST=https://feirantes.lumeca.org'), /APP_HOST must be/],
    [
      'a push key that is no P-256 point',
      withLine('WEB_PUSH_PUBLIC_KEY=AAAA'),
      /WEB_PUSH_PUBLIC_KEY must be/,
    ],
    [
      'a push key that is the private half (32 bytes)',
      withLine('WEB_PUSH_PUBLIC_KEY=JAJALiffIXAF9vdKE1xixwJAJALiffIXAF9vdKE1xixw'),
      /WEB_PUSH_PUBLIC_KEY must be /,
    ],
  ])('fails the build on %s, naming it', (_case, values, message) => {
    expect(() => checkPackagedSettings(values, '.env.production')).toThrow(message);
  });

  it('names every missing key at once', () => {
    const values = without('FIREBASE_APP_ID');
    values.delete('FIREBASE_PROJECT_ID');
    expect(() => checkPackagedSettings(values)).toThrow(
      /missing in .*: FIREBASE_APP_ID, FIREBASE_PROJECT_ID$/,
    );
  });

  it('takes the organisation keys from the environment over the file, never an emulator address', () => {
    const values = organisationSettings(organisation, '.env.production', {
      EXTERNAL_API_PUBLIC_KEY: 'pk-from-ci',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
      PATH: '/usr/bin',
    });
    const checked = checkPackagedSettings(values);
    expect(checked.get('EXTERNAL_API_PUBLIC_KEY')).toBe('pk-from-ci');
    expect(checked.text).not.toMatch(/EMULATOR|PATH/);
  });

  it('needs no file when the environment holds every required key', () => {
    const environment = Object.fromEntries(parseSettingsText(organisation, 'x'));
    expect(
      checkPackagedSettings(organisationSettings(undefined, '.env.production', environment)).get(
        'FIREBASE_PROJECT_ID',
      ),
    ).toBe('lumeca-prod');
  });
});
