/*
 * Builds a small site in a temporary folder, serves it with startStaticSite on a free port, and
 * checks the answers to raw GET requests. One server and one folder are set up before the tests
 * and shared by them, so the tests only read. The files are chosen to set rules against each
 * other: a path that is both a file and a generated answer, and a text file lying just outside the
 * served folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startStaticSite, type StaticSite } from './static_site_server';

// The comparison site is served as a hosting service would serve it: its files, compressed where the
// browser accepts it, the page for an app path, nothing from outside the folder.

let work: string;
let site: StaticSite;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'static-site-test-'));
  // The served folder sits one level below the temporary one, so that secret.txt is a real file
  // that a single step up would reach.
  const root = join(work, 'site');
  mkdirSync(join(root, 'scripts'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>site</title>');
  // The long run of one letter shrinks far below a tenth of its size, which the compression test
  // relies on.
  writeFileSync(join(root, 'scripts', 'app.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  writeFileSync(join(root, 'own.js'), 'the folder wins');
  writeFileSync(join(work, 'secret.txt'), 'outside the site');
  site = await startStaticSite(root, {
    generated: new Map([
      ['/__/init.js', { type: 'text/javascript; charset=utf-8', body: 'generated' }],
      ['/own.js', { type: 'text/javascript; charset=utf-8', body: 'generated' }],
    ]),
  });
});

afterAll(async () => {
  // The server stops before its folder is removed, so no request can still be reading from it.
  await site.stop();
  rmSync(work, { recursive: true, force: true });
});

/** A raw GET, so that the path reaches the server as written (fetch would tidy it up). */
function get(
  path: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(site.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path,
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the static site server', () => {
  it('sends a text file compressed where brotli is accepted, and as it is otherwise', async () => {
    const compressed = await get('/scripts/app.js', 'gzip, deflate, br');
    const plain = await get('/scripts/app.js');
    expect(compressed.status).toBe(200);
    expect(compressed.headers['content-type']).toMatch(/^text\/javascript/);
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.body.length).toBeLessThan(plain.body.length / 10);
    expect(brotliDecompressSync(compressed.body).equals(plain.body)).toBe(true);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  // URL parsing leaves %2f alone, so /..%2fsecret.txt becomes /../secret.txt only when the server
  // decodes it, and then resolves outside the root. Its .txt extension makes it a 404, while the
  // passwd path has no extension and gets index.html like an app path.
  it.each([
    ['an app path', '/restaurants/abc', 200, '<!doctype html>'],
    ['the root', '/', 200, '<!doctype html>'],
    ['a missing file', '/images/missing.png', 404, 'Not found'],
    ['a path that climbs out of the folder', '/..%2fsecret.txt', 404, 'Not found'],
    ['a climbing path without extension', '/..%2f..%2fetc%2fpasswd', 200, '<!doctype html>'],
  ])('answers %s (%s) with %i', async (_case, path, status, start) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.body.toString()).toMatch(new RegExp(`^${start}`));
    expect(response.body.toString()).not.toContain('outside the site');
  });

  // Without its generated entry /__/init.js would be a 404, as the folder has no such file;
  // /own.js exists in both places.
  it('answers a generated file only where the folder has none', async () => {
    expect((await get('/__/init.js')).body.toString()).toBe('generated');
    expect((await get('/own.js')).body.toString()).toBe('the folder wins');
  });
});
