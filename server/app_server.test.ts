import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompressFolder } from '../scripts/precompress_plugin';
import { createAppRequestHandler } from './app_server';
import { chooseEncoding } from './http/content_encoding';
import { sendJson } from './http/send_response';

const script = `export const greeting = ${JSON.stringify('olá '.repeat(400))};\n`;
const html = `<!doctype html><html><body>${'<p>Lumeca</p>'.repeat(100)}</body></html>`;
const env = `API_URL=http://127.0.0.1/api\n${'# settings\n'.repeat(200)}`;

const distDir = mkdtempSync(join(tmpdir(), 'lumeca-app-server-'));
mkdirSync(join(distDir, 'assets', 'images'), { recursive: true });
writeFileSync(join(distDir, 'index.html'), html);
writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js'), script);
writeFileSync(join(distDir, 'assets', 'images', 'logo.png'), Buffer.alloc(2048, 7));
mkdirSync(join(distDir, 'assets', 'map'));
// A picture whose name happens to look hashed is still one the next build may change.
writeFileSync(join(distDir, 'assets', 'map', 'tent-Ab12Cd34.png'), Buffer.alloc(2048, 7));
writeFileSync(join(distDir, 'assets', 'images', 'picture.svg'), `<svg>${'<g/>'.repeat(300)}</svg>`);

let server: Server;
let host = '';

beforeAll(async () => {
  await precompressFolder(distDir);
  // A copy left from an earlier build is older than its file and must not be sent.
  writeFileSync(join(distDir, 'assets', 'images', 'picture.svg'), `<svg>${'<b/>'.repeat(300)}</svg>`);
  // A minute before the file by the file system's own clock, whatever the process's clock says.
  const past = new Date(statSync(join(distDir, 'assets', 'images', 'picture.svg')).mtimeMs - 60_000);
  utimesSync(join(distDir, 'assets', 'images', 'picture.svg.br'), past, past);
  utimesSync(join(distDir, 'assets', 'images', 'picture.svg.gz'), past, past);
  server = createServer(
    createAppRequestHandler({
      distDir,
      envFile: () => env,
      routes: [
        [
          '/api/',
          (_req, res, url) => {
            sendJson(res, 200, { items: 'x'.repeat(Number(url.searchParams.get('n'))) });
            return Promise.resolve();
          },
        ],
      ],
      allowedHosts: () => [host],
      contentSecurityPolicy: (name) => `default-src 'self'; connect-src ws://${name}`,
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(distDir, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly raw: Buffer;
  /** The body as the browser reads it, after its content encoding. */
  readonly text: string;
}

/** A raw request: no client here decompresses on its own, so the encoding on the wire is what is checked. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: Number(host.split(':')[1]), path, headers: { host, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const body =
            encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text: body.toString() });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('choosing a content encoding', () => {
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['BR', 'br'],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it('offers only the copies that exist', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseEncoding('br', ['gzip'])).toBeUndefined();
  });
});

describe('the app as the stack serves it', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed script for Accept-Encoding %j in %s, cached for good', async (accept, encoding) => {
    const answer = await get('/assets/index-Ab3_x-9Z.js', accept === '' ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    expect(answer.text).toBe(script);
    if (encoding !== undefined) expect(answer.raw.length).toBeLessThan(script.length / 4);
  });

  it('revalidates index.html on every route of the app, answering 304 to a known copy, per encoding', async () => {
    const first = await get('/home', { 'accept-encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.text).toBe(html);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers['etag']);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    // Another encoding is another representation: it is sent in full.
    const gzip = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(gzip.status).toBe(200);
    expect(gzip.headers['content-encoding']).toBe('gzip');
  });

  it.each([
    ['/fair/aB3dE5', 200],
    ['/fair/aB3dE5?from=lembrete', 200],
    ['/trader_subscription/aB3dE5', 200],
    ['/auth/action?mode=verifyEmail&oobCode=c1', 200],
    ['/user/config', 200],
    ['/nowhere', 404],
    ['/fair/a/b', 404],
    ['/home/x.js', 404],
    ['/user/confg', 404],
  ])("answers %s with the app only when it is one of the app's addresses (%i)", async (path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.text).toBe(html);
  });

  it('revalidates the settings file by its content, compressed', async () => {
    const first = await get('/.env', { 'accept-encoding': 'gzip' });
    expect(first.text).toBe(env);
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await get('/.env', { 'if-none-match': String(first.headers['etag']) });
    expect(again.status).toBe(304);
  });

  it.each(['/assets/images/logo.png', '/assets/map/tent-Ab12Cd34.png'])(
    'revalidates %s of the public folder, whose names carry no hash, and sends it as it is',
    async (path) => {
      const answer = await get(path, { 'accept-encoding': 'br, gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['vary']).toBeUndefined();
      expect(answer.raw.length).toBe(2048);
    },
  );

  it("sends the app's security policy, for the name the page used, with its files only", async () => {
    for (const path of ['/', '/home', '/assets/index-Ab3_x-9Z.js']) {
      expect((await get(path)).headers['content-security-policy'], path).toBe(
        `default-src 'self'; connect-src ws://${host}`,
      );
    }
    expect((await get('/api/items?n=1')).headers['content-security-policy']).toBeUndefined();
  });

  it('never sends a copy older than its file', async () => {
    const answer = await get('/assets/images/picture.svg', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toContain('<b/>');
  });

  it.each([
    [5000, 'br'],
    [10, undefined],
  ])('compresses a dynamic answer of %i characters on the fly: %s', async (n, encoding) => {
    const answer = await get(`/api/items?n=${n}`, { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    expect(JSON.parse(answer.text)).toEqual({ items: 'x'.repeat(n) });
  });
});
