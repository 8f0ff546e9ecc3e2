import { createHash } from 'node:crypto';

import { backendOrigin, splitHosts, type SettingsLookup } from './packaged_settings';

// One policy for the app wherever it is served (the local stack's server, Firebase Hosting), built
// from the same settings the app reads. Notices are HTML from outside: no script but our own runs,
// and nothing loads from a host the app does not talk to.

/** The Firebase services the web SDK calls in production. */
const FIRESTORE_HOST = 'https://firestore.googleapis.com';
// Firestore's channel tests the network by loading a picture from here when its requests fail.
const FIRESTORE_NETWORK_TEST = 'https://www.google.com';
const AUTH_HOSTS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

export interface InlineHashes {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The CSP hashes of the inline scripts and style sheets of the app's pages (index.html, offline.html). */
export function inlineHashes(...pages: readonly string[]): InlineHashes {
  const scripts = pages.flatMap((html) =>
    [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
      .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
      .map(([, , body]) => sha256(body ?? '')),
  );
  const styles = pages.flatMap((html) =>
    [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) => sha256(body ?? '')),
  );
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

function origin(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

const unique = (values: readonly (string | undefined)[]): string[] => [
  ...new Set(values.filter((value): value is string => value !== undefined)),
];

/** The Content-Security-Policy header for the app's pages under `settings`. */
export function contentSecurityPolicy(settings: SettingsLookup, hashes: InlineHashes): string {
  const storeMode = settings('STORE_MODE') ?? 'firestore';
  const firestoreEmulator = settings('FIRESTORE_EMULATOR_HOST');
  const authEmulator = origin(settings('AUTH_EMULATOR_URL'));
  const mapHosts = unique([
    origin(settings('MAP_STYLE_URL')),
    ...splitHosts(settings('MAP_STYLE_HOSTS') ?? '').map(origin),
  ]);
  const apiUrl = settings('EXTERNAL_API_URL');
  const connect = unique([
    "'self'",
    apiUrl === undefined ? undefined : backendOrigin(apiUrl),
    ...(authEmulator === undefined ? AUTH_HOSTS : [authEmulator]),
    ...(storeMode === 'local'
      ? [origin(settings('LOCAL_STORE_URL'))]
      : [firestoreEmulator === undefined ? FIRESTORE_HOST : `http://${firestoreEmulator}`]),
    ...mapHosts,
  ]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...hashes.scripts],
    ['style-src', "'self'", ...hashes.styles],
    // The map draws its markers and tiles from blobs and data addresses; notices carry no pictures.
    [
      'img-src',
      "'self'",
      'data:',
      'blob:',
      ...(storeMode === 'local' ? [] : [FIRESTORE_NETWORK_TEST]),
      ...mapHosts,
    ],
    ['font-src', "'self'"],
    ['connect-src', ...connect],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
