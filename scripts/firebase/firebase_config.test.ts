import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { APP_PATH_PATTERN, isAppPath } from '@core/routes/app_paths';
import { fairScreenAddress } from '@core/routes/screen_addresses';
import { RouteNames } from '@shared/routes/route_names';
import { deploymentConfig, readFirebaseJson } from './firebase_config';

// The pieces of firebase-tools that decide what a deploy uploads and which rewrite answers a path.
const require = createRequire(import.meta.url);
const { listFiles } = require('firebase-tools/lib/listFiles') as {
  listFiles: (cwd: string, ignore: readonly string[]) => string[];
};
const { configMatcher } = require(
  join(dirname(require.resolve('superstatic/package.json')), 'lib', 'utils', 'patterns.js'),
) as { configMatcher: (path: string, rule: object) => boolean };

const config = readFirebaseJson();

// What `firebase deploy` checks before it asks anything of Google: the config against its schema,
// the indexes file as the Firestore deploy reads it.
const { getValidator } = require('firebase-tools/lib/firebaseConfigValidate') as {
  getValidator: () => ((config: unknown) => boolean) & { errors?: unknown };
};
const { FirestoreApi } = require('firebase-tools/lib/firestore/api') as {
  FirestoreApi: new () => { upgradeOldSpec(spec: unknown): unknown; validateSpec(spec: unknown): void };
};

describe('the Firebase project files, as firebase-tools checks them offline', () => {
  it.each([
    ['firebase.json', () => config],
    [
      'the deployment config of a build',
      () =>
        deploymentConfig({
          configDir: tmpdir(),
          distDir: join(tmpdir(), 'build'),
          contentSecurityPolicy: "default-src 'self'",
        }),
    ],
    [
      'the deployment config of a build with functions',
      () =>
        deploymentConfig({
          configDir: tmpdir(),
          distDir: join(tmpdir(), 'build'),
          contentSecurityPolicy: "default-src 'self'",
          errorReports: { functionId: 'reportAppError', region: 'southamerica-east1' },
        }),
    ],
  ])('%s follows the schema', (_name, configOf) => {
    const validate = getValidator();
    expect(validate(configOf()), JSON.stringify(validate.errors)).toBe(true);
  });

  it('reads firestore.indexes.json as a deploy would', () => {
    const api = new FirestoreApi();
    const spec: unknown = JSON.parse(
      readFileSync(join(import.meta.dirname, '..', '..', 'firestore.indexes.json'), 'utf8'),
    );
    expect(() => api.validateSpec(api.upgradeOldSpec(spec))).not.toThrow();
  });
});

describe("firebase.json's Hosting", () => {
  const build = mkdtempSync(join(tmpdir(), 'lumeca-firebase-json-'));
  afterAll(() => rmSync(build, { recursive: true, force: true }));

  it('uploads the settings file and leaves out the compressed copies, which Hosting makes itself', () => {
    mkdirSync(join(build, 'assets', 'images'), { recursive: true });
    mkdirSync(join(build, '.well-known'), { recursive: true });
    for (const file of [
      '.env',
      '.well-known/assetlinks.json',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'sw.js',
      'assets/index-Ab3_x-9Z.js',
      'assets/index-Ab3_x-9Z.js.br',
      'assets/images/logo.webp',
    ]) {
      writeFileSync(join(build, file), 'x');
    }
    expect(listFiles(build, config.hosting.ignore).sort()).toEqual([
      '.env',
      '.well-known/assetlinks.json',
      'assets/images/logo.webp',
      'assets/index-Ab3_x-9Z.js',
      'index.html',
      'sw.js',
    ]);
  });

  const rewritten = (path: string) => config.hosting.rewrites.some((rule) => configMatcher(path, rule));

  it.each([
    ...Object.values(RouteNames).filter((route) => route !== '/'),
    fairScreenAddress('aB3dE5'),
    fairScreenAddress('feira 7/2'),
    '/trader_subscription/aB3dE5',
  ])('answers the route %s with the app', (route) => {
    expect(rewritten(route)).toBe(true);
    expect(isAppPath(route)).toBe(true);
  });

  it.each([
    '/.env',
    '/assets/index-Ab3_x-9Z.js',
    '/assets/images/logo.png',
    '/sw.js',
    '/home/x.js',
    '/nowhere',
    '/fair/a/b',
    '/fair/',
    '/user/confg',
    '/warning_wall/x',
  ])('never answers %s with the app: a missing file is a 404', (path) => {
    expect(rewritten(path)).toBe(false);
    expect(isAppPath(path)).toBe(false);
  });

  it('rewrites with the one pattern the local server and the worker use', () => {
    expect(config.hosting.rewrites.map((rule) => rule.regex)).toEqual([APP_PATH_PATTERN]);
  });
});

describe("Hosting's headers", () => {
  const headersOf = (path: string) =>
    Object.fromEntries(
      config.hosting.headers
        .filter((rule) => configMatcher(path, rule))
        .flatMap((rule) => rule.headers.map((h) => [h.key, h.value])),
    );

  it('serves the Android package’s asset links as JSON, revalidated, to any origin', () => {
    expect(headersOf('/.well-known/assetlinks.json')).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    });
    expect(config.hosting.rewrites.some((rule) => configMatcher('/.well-known/assetlinks.json', rule))).toBe(
      false,
    );
  });
});

describe('the deployment config of a build', () => {
  it("sends the phones' error reports to the function, where functions are deployed, and nothing else there", () => {
    const withFunctions = deploymentConfig({
      configDir: tmpdir(),
      distDir: join(tmpdir(), 'build'),
      contentSecurityPolicy: "default-src 'self'",
      errorReports: { functionId: 'reportAppError', region: 'southamerica-east1' },
    });
    const first = (path: string) => withFunctions.hosting.rewrites.find((rule) => configMatcher(path, rule));
    expect(first('/app-errors')).toEqual({
      source: '/app-errors',
      function: { functionId: 'reportAppError', region: 'southamerica-east1' },
    });
    expect(first('/home')?.destination).toBe('/index.html');
    const without = deploymentConfig({ configDir: tmpdir(), distDir: tmpdir(), contentSecurityPolicy: 'x' });
    expect(without.hosting.rewrites.some((rule) => configMatcher('/app-errors', rule))).toBe(false);
  });

  it('points at the build and the rules from its own folder, and adds the policy to every page', () => {
    const configDir = join(tmpdir(), 'lumeca-deploy-config');
    const distDir = join(tmpdir(), 'lumeca-build');
    const written = deploymentConfig({
      configDir,
      distDir,
      contentSecurityPolicy: "default-src 'self'",
      emulators: { auth: 1001, hosting: 1002, hub: 1003, logging: 1004 },
    });
    expect(resolve(configDir, written.hosting.public)).toBe(distDir);
    expect(resolve(configDir, written.firestore.rules)).toBe(
      resolve(import.meta.dirname, '..', '..', 'firestore.rules'),
    );
    expect(written.functions.map((f) => resolve(configDir, f.source))).toEqual([
      resolve(import.meta.dirname, '..', '..', 'functions'),
    ]);
    expect(written.hosting.headers.at(-1)).toEqual({
      source: '**',
      headers: [{ key: 'Content-Security-Policy', value: "default-src 'self'" }],
    });
    expect(written.hosting.headers.slice(0, -1)).toEqual(
      config.hosting.headers.filter((rule) => !cachedForAYear(rule)),
    );
    expect(written.emulators).toMatchObject({ hosting: { port: 1002 }, hub: { port: 1003 } });
  });

  const cachedForAYear = (rule: (typeof config.hosting.headers)[number]) =>
    rule.headers.some((h) => h.key === 'Cache-Control' && h.value.includes('immutable'));

  it("keeps a year's immutable for the build's own hashed files, never for a missing one's 404", () => {
    const distDir = mkdtempSync(join(tmpdir(), 'lumeca-build-'));
    mkdirSync(join(distDir, 'assets', 'map'), { recursive: true });
    for (const file of [
      'assets/index-AbC_d-12.js',
      'assets/index-AbC_d-12.js.br',
      'assets/map/pin-0a1b2c3d.webp',
    ])
      writeFileSync(join(distDir, file), '');
    try {
      const written = deploymentConfig({
        configDir: tmpdir(),
        distDir,
        contentSecurityPolicy: "default-src 'self'",
      });
      const forAYear = (path: string) =>
        written.hosting.headers.some((rule) => cachedForAYear(rule) && configMatcher(path, rule));
      expect(
        [
          '/assets/index-AbC_d-12.js',
          '/assets/map/pin-0a1b2c3d.webp',
          '/assets/index-0000dead.js',
          '/assets/index-AbCxd-12.js',
        ].map(forAYear),
      ).toEqual([true, true, false, false]);
    } finally {
      rmSync(distDir, { recursive: true, force: true });
    }
  });
});
