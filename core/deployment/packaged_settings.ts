// The settings file packaged with the app (".env", one KEY=VALUE a line). A deployment build writes
// it from the organisation's values and checks them here, so a missing value fails the build by its
// name instead of the phone at start-up. The local stack writes its own at run time.

import { ANDROID_PACKAGE_ID_PATTERN, CERT_FINGERPRINT_PATTERN, splitFingerprints } from './android_app';

import { P256DH_KEY_PATTERN } from '../records/trader_devices/trader_device_model';
/** Read at start-up; a build without any of them fails. */
export const REQUIRED_SETTINGS = [
  'EXTERNAL_API_URL',
  'EXTERNAL_API_PUBLIC_KEY',
  'WHATSAPP_URL',
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
] as const;

/** May be left out or empty. */
export const OPTIONAL_SETTINGS = [
  'STORE_MODE',
  'LOCAL_STORE_URL',
  'FIRESTORE_EMULATOR_HOST',
  'AUTH_EMULATOR_URL',
  'MAP_STYLE_URL',
  'MAP_STYLE_HOSTS',
  // The Android package (Play Store): the host it opens, its name and its signing certificates.
  'APP_HOST',
  'ANDROID_PACKAGE_ID',
  'ANDROID_CERT_FINGERPRINTS',
  'WEB_PUSH_PUBLIC_KEY',
] as const;

/** Settings of the build and the Android package, not of the app: never packaged in its .env. */
const NOT_PACKAGED = new Set<SettingKey>(['APP_HOST', 'ANDROID_PACKAGE_ID', 'ANDROID_CERT_FINGERPRINTS']);

export type SettingKey = (typeof REQUIRED_SETTINGS)[number] | (typeof OPTIONAL_SETTINGS)[number];

const KNOWN = new Set<string>([...REQUIRED_SETTINGS, ...OPTIONAL_SETTINGS]);

/** Looks a setting up; undefined when absent. */
export type SettingsLookup = (key: SettingKey) => string | undefined;

export class PackagedSettingsError extends Error {
  override readonly name = 'PackagedSettingsError';
}

/** Parses KEY=VALUE lines the way the app reads them: blanks and "#" lines skipped, one pair of quotes dropped. */
export function parseSettingsText(text: string, source: string): Map<string, string> {
  const values = new Map<string, string>();
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new PackagedSettingsError(`${source}:${index + 1}: not a KEY=VALUE line`);
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  });
  return values;
}

/**
 * The backend's origin as the app calls it: plain HTTP only when the setting says "http://", HTTPS
 * otherwise; the setting names a host with an optional port and nothing more.
 */
export function backendOrigin(apiUrl: string): string | undefined {
  const scheme = apiUrl.startsWith('http://') ? 'http' : 'https';
  const authority = apiUrl.replace(/^https?:\/\//, '');
  if (authority === '' || /[/?#@\\\s]/.test(authority)) return undefined;
  try {
    return new URL(`${scheme}://${authority}`).origin;
  } catch {
    return undefined;
  }
}

function isUrl(value: string, protocols: readonly string[]): boolean {
  try {
    return protocols.includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** What a value must look like, for the keys whose mistakes would only show on the phone. */
const SHAPES: Partial<
  Record<SettingKey, { readonly ok: (value: string) => boolean; readonly what: string }>
> = {
  EXTERNAL_API_URL: {
    ok: (value) => backendOrigin(value) !== undefined,
    what: 'a host name with an optional port, optionally after "http://" or "https://"',
  },
  WHATSAPP_URL: { ok: (value) => isUrl(value, ['https:']), what: 'an https:// address' },
  STORE_MODE: { ok: (value) => value === 'firestore' || value === 'local', what: '"firestore" or "local"' },
  MAP_STYLE_URL: { ok: (value) => isUrl(value, ['https:', 'http:']), what: 'an http(s):// address' },
  AUTH_EMULATOR_URL: { ok: (value) => isUrl(value, ['http:', 'https:']), what: 'an http(s):// address' },
  FIRESTORE_EMULATOR_HOST: { ok: (value) => /^[\w.-]+:\d+$/.test(value), what: 'host:port' },
  APP_HOST: {
    ok: (value) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(value),
    what: 'the host name the app is served from, such as feirantes.lumeca.org',
  },
  ANDROID_PACKAGE_ID: {
    ok: (value) => ANDROID_PACKAGE_ID_PATTERN.test(value),
    what: 'an Android package name such as org.lumeca.feirantes',
  },
  ANDROID_CERT_FINGERPRINTS: {
    ok: (value) => splitFingerprints(value).every((f) => CERT_FINGERPRINT_PATTERN.test(f)),
    what: 'SHA-256 fingerprints (AB:CD:... 32 pairs) separated by spaces or commas',
  },
  // The VAPID public key the phone subscribes with: an uncompressed P-256 point in base64url.
  WEB_PUSH_PUBLIC_KEY: {
    ok: (value) => P256DH_KEY_PATTERN.test(value),
    what: 'a VAPID public key (base64url)',
  },
  MAP_STYLE_HOSTS: {
    ok: (value) => splitHosts(value).every((host) => isUrl(host, ['https:', 'http:'])),
    what: 'http(s):// origins separated by spaces or commas',
  },
};

/** The origins listed in a MAP_STYLE_HOSTS value. */
export function splitHosts(value: string): string[] {
  return value.split(/[\s,]+/).filter((host) => host !== '');
}

export interface CheckedSettings {
  /** The settings in force, required ones first, in a fixed order. */
  readonly values: ReadonlyMap<SettingKey, string>;
  /** The packaged file's text. */
  readonly text: string;
  readonly get: SettingsLookup;
}

/**
 * Checks the organisation's values and gives the packaged file. Fails naming every required key that
 * is missing or empty, every unknown key of the file (a typo would otherwise drop a value silently)
 * and every value of the wrong shape.
 */
export function checkPackagedSettings(
  values: ReadonlyMap<string, string>,
  source = 'the settings',
): CheckedSettings {
  const problems: string[] = [];
  const unknown = [...values.keys()].filter((key) => !KNOWN.has(key));
  if (unknown.length > 0) problems.push(`unknown keys in ${source}: ${unknown.join(', ')}`);
  const missing = REQUIRED_SETTINGS.filter((key) => (values.get(key) ?? '').trim() === '');
  if (missing.length > 0) problems.push(`missing in ${source}: ${missing.join(', ')}`);
  const kept = new Map<SettingKey, string>();
  for (const key of [...REQUIRED_SETTINGS, ...OPTIONAL_SETTINGS]) {
    const value = values.get(key)?.trim();
    if (value === undefined || value === '') continue;
    if (/[\r\n]/.test(value)) {
      problems.push(`${key} holds a line break`);
      continue;
    }
    const shape = SHAPES[key];
    if (shape !== undefined && !shape.ok(value))
      problems.push(`${key} must be ${shape.what}, not "${value}"`);
    kept.set(key, value);
  }
  if (kept.has('ANDROID_PACKAGE_ID') !== kept.has('ANDROID_CERT_FINGERPRINTS'))
    problems.push('ANDROID_PACKAGE_ID and ANDROID_CERT_FINGERPRINTS go together: Android checks both');
  if (problems.length > 0) throw new PackagedSettingsError(`Settings not usable: ${problems.join('; ')}`);
  const text =
    [...kept]
      .filter(([key]) => !NOT_PACKAGED.has(key))
      .map(([key, value]) => `${key}=${value}`)
      .join('\n') + '\n';
  return { values: kept, text, get: (key) => kept.get(key) };
}

// Emulator and store addresses come from a file only: FIRESTORE_EMULATOR_HOST is often set in a
// developer's shell for other tools and must never slip into a build for phones.
const FROM_ENVIRONMENT: readonly SettingKey[] = [
  ...REQUIRED_SETTINGS,
  'MAP_STYLE_URL',
  'MAP_STYLE_HOSTS',
  'WEB_PUSH_PUBLIC_KEY',
  'APP_HOST',
  'ANDROID_PACKAGE_ID',
  'ANDROID_CERT_FINGERPRINTS',
];

/**
 * The organisation's values: a settings file (".env.production") under the environment's variables of
 * the same names, which win for the organisation's own keys.
 */
export function organisationSettings(
  fileText: string | undefined,
  fileName: string,
  environment: Readonly<Record<string, string | undefined>>,
): Map<string, string> {
  const values = fileText === undefined ? new Map<string, string>() : parseSettingsText(fileText, fileName);
  for (const key of FROM_ENVIRONMENT) {
    const value = environment[key];
    if (value !== undefined && value.trim() !== '') values.set(key, value);
  }
  return values;
}
