import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { CONTENT_TYPES } from '../../server/app_server';
import { chooseEncoding, type ContentEncoding } from '../../server/http/content_encoding';
import { PRECOMPRESSED_EXTENSIONS } from '../../server/http/precompressed_files';

// A plain static server for a built site that is not ours (a comparison page in a benchmark): the
// folder's files as they are, any path without a file answered with index.html (a single-page app's
// rewrite), text compressed as a hosting service would. Loopback only.

export interface StaticSite {
  readonly url: string;
  stop(): Promise<void>;
}

export interface StaticSiteOptions {
  /** Answers for paths the folder does not hold (a hosting service's own files), by path. */
  readonly generated?: ReadonlyMap<string, { readonly type: string; readonly body: string }>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function compress(body: Buffer, encoding: ContentEncoding): Buffer {
  // The highest brotli quality, as the hosting services use for static files and our build does.
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    : gzipSync(body, { level: 9 });
}

export async function startStaticSite(folder: string, options: StaticSiteOptions = {}): Promise<StaticSite> {
  const root = resolve(folder);
  if (!(await isFile(join(root, 'index.html')))) throw new Error(`${root} holds no index.html`);
  // Compressed once per file and encoding: the files do not change while the benchmark runs.
  const compressed = new Map<string, Buffer>();

  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const candidate = resolve(root, `.${pathname}`);
      // Nothing outside the folder, whatever the path says.
      const inside = candidate === root || candidate.startsWith(root + sep);
      let path: string | undefined;
      if (inside && (await isFile(candidate))) path = candidate;
      else if (inside && (await isFile(join(candidate, 'index.html')))) path = join(candidate, 'index.html');
      const generated = path === undefined ? options.generated?.get(pathname) : undefined;
      if (path === undefined && generated === undefined) {
        // A page's path (no extension) is the app's; a missing file is a 404.
        if (extname(pathname) !== '') {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('Not found');
          return;
        }
        path = join(root, 'index.html');
      }
      const extension = path === undefined ? '.js' : extname(path).toLowerCase();
      const type = generated?.type ?? CONTENT_TYPES[extension] ?? 'application/octet-stream';
      const plain = generated === undefined ? await readFile(path as string) : Buffer.from(generated.body);
      const headers: Record<string, string | number> = { 'content-type': type, 'cache-control': 'no-cache' };
      let body: Buffer = plain;
      if (generated !== undefined || PRECOMPRESSED_EXTENSIONS.has(extension)) {
        headers['vary'] = 'Accept-Encoding';
        const encoding = chooseEncoding(req.headers['accept-encoding']);
        if (encoding !== undefined) {
          const key = `${encoding}:${path ?? pathname}`;
          body = compressed.get(key) ?? compress(plain, encoding);
          compressed.set(key, body);
          headers['content-encoding'] = encoding;
        }
      }
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(error instanceof Error ? error.message : 'Server error');
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveListen());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The static server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    stop: () =>
      new Promise((resolveStop) => {
        server.closeAllConnections();
        server.close(() => resolveStop());
      }),
  };
}
