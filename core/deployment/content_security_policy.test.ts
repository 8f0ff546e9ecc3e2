import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy, inlineHashes } from './content_security_policy';
import type { SettingKey } from './packaged_settings';

const lookup =
  (values: Partial<Record<SettingKey, string>>) =>
  (key: SettingKey): string | undefined =>
    values[key];

const directive = (policy: string, name: string): string[] =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

const noHashes = { scripts: [], styles: [] };

describe('the content security policy', () => {
  it('lets a production build reach its backend, Firebase and the map style hosts, and nothing else', () => {
    const policy = contentSecurityPolicy(
      lookup({
        EXTERNAL_API_URL: 'api.lumeca.org.br:8443',
        MAP_STYLE_URL: 'https://maps.example.org/styles/feira.json',
        MAP_STYLE_HOSTS: 'https://tiles.example.org, https://fonts.example.org/glyphs',
      }),
      noHashes,
    );
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.lumeca.org.br:8443',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://maps.example.org',
      'https://tiles.example.org',
      'https://fonts.example.org',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://www.google.com',
      'https://maps.example.org',
      'https://tiles.example.org',
      'https://fonts.example.org',
    ]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-(eval|inline)/);
  });

  it.each([
    [
      'the local store',
      {
        STORE_MODE: 'local',
        LOCAL_STORE_URL: 'ws://127.0.0.1:8080/store',
        AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
      },
      ['ws://127.0.0.1:8080', 'http://127.0.0.1:9099'],
      ['https://firestore.googleapis.com', 'https://identitytoolkit.googleapis.com'],
    ],
    [
      'the emulators',
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8181', AUTH_EMULATOR_URL: 'http://127.0.0.1:9099/' },
      ['http://127.0.0.1:8181', 'http://127.0.0.1:9099'],
      ['https://firestore.googleapis.com', 'https://securetoken.googleapis.com'],
    ],
  ] as const)('points at %s instead of Google', (_case, settings, present, absent) => {
    const connect = directive(
      contentSecurityPolicy(lookup({ EXTERNAL_API_URL: 'http://127.0.0.1:8080', ...settings }), noHashes),
      'connect-src',
    );
    expect(connect).toEqual(expect.arrayContaining(['http://127.0.0.1:8080', ...present]));
    for (const host of absent) expect(connect).not.toContain(host);
  });

  it('allows the inline start script and style sheets of the pages by hash, and no other inline code', () => {
    const start = "\n  (function () { console.log('start'); })();\n";
    const page = `<html><head><style>body{margin:0}</style><script type="module" src="/assets/a-12345678.js"></script></head>
      <body><script>${start}</script></body></html>`;
    // The offline page the worker shows for other pages has a style sheet of its own.
    const hashes = inlineHashes(page, '<html><head><style>h1{margin:0}</style></head></html>');
    const base64 = (text: string) => createHash('sha256').update(text).digest('base64');
    expect(hashes).toEqual({
      scripts: [`'sha256-${base64(start)}'`],
      styles: [`'sha256-${base64('body{margin:0}')}'`, `'sha256-${base64('h1{margin:0}')}'`],
    });
    const policy = contentSecurityPolicy(lookup({}), hashes);
    expect(directive(policy, 'script-src')).toEqual(["'self'", ...hashes.scripts]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", ...hashes.styles]);
  });
});
