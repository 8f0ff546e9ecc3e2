import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { chooseEncoding, type ContentEncoding } from './http/content_encoding';
import { escapeHtml } from './http/escape_html';
import { isAppPath } from '../core/routes/app_paths';
import { COPY_SUFFIX, PRECOMPRESSED_EXTENSIONS } from './http/precompressed_files';
import { htmlPage } from './http/html_page';
import { HttpError } from './http/http_error';
import type { RouteHandler } from './http/route_handler';
import { sendHtml, sendJson, sendText } from './http/send_response';

/** The content type of each file extension the servers send. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pbf': 'application/x-protobuf',
};

export interface AppServerOptions {
  /** The built app (vite's output). */
  readonly distDir: string;
  /** The app's settings file, served as /.env, for the host name the request used. */
  readonly envFile: (host: string) => string;
  /** Handlers by path prefix ("/api/external/", "/outbox", ...); the first matching prefix answers. */
  readonly routes: readonly (readonly [prefix: string, handler: RouteHandler])[];
  /** The Host headers this server answers to (loopback names with its port). */
  readonly allowedHosts: () => readonly string[];
  /** The Content-Security-Policy of the app's files, for the host name the request used. */
  readonly contentSecurityPolicy?: (host: string) => string;
}

// The bundler's output names end in an 8-character content hash ("index-CKw5yhsh.js"): a new build
// gives a new name, so these may be cached for good. Other files (index.html, the public folder's
// pictures) keep their names and are revalidated, whatever their names look like.
const HASHED_ASSET = /^\/assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.\w+$/;
const UNHASHED_FOLDERS = /^\/assets\/(?:images|map)\//;

export function isHashedAsset(pathname: string): boolean {
  return HASHED_ASSET.test(pathname) && !UNHASHED_FOLDERS.test(pathname);
}

interface FileInfo {
  readonly size: number;
  readonly mtimeMs: number;
}

async function fileIfExists(path: string): Promise<FileInfo | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the request already holds this representation (its ETag in If-None-Match). */
function isFresh(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value === etag || value === `W/${etag}`;
  });
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  file: FileInfo,
  immutable: boolean,
  extraHeaders: Readonly<Record<string, string>>,
): Promise<void> {
  const extension = extname(path).toLowerCase();
  const compressible = PRECOMPRESSED_EXTENSIONS.has(extension);
  let sent = { path, file, encoding: undefined as ContentEncoding | undefined };
  if (compressible) {
    const copies = await Promise.all(
      (['br', 'gzip'] as const).map(async (encoding) => {
        const copyPath = path + COPY_SUFFIX[encoding];
        const copy = await fileIfExists(copyPath);
        // A copy older than its file is left over from an earlier build.
        return copy !== undefined && copy.mtimeMs >= file.mtimeMs
          ? { encoding, path: copyPath, file: copy }
          : undefined;
      }),
    );
    const available = copies.filter((copy) => copy !== undefined);
    const encoding = chooseEncoding(
      req.headers['accept-encoding'],
      available.map((copy) => copy.encoding),
    );
    const chosen = available.find((copy) => copy.encoding === encoding);
    if (chosen !== undefined) sent = chosen;
  }
  const etag = `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${sent.encoding === undefined ? '' : `-${sent.encoding}`}"`;
  const headers: Record<string, string | number> = {
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    'x-content-type-options': 'nosniff',
    ...extraHeaders,
  };
  if (compressible) headers['vary'] = 'Accept-Encoding';
  if (isFresh(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['content-type'] = CONTENT_TYPES[extension] ?? 'application/octet-stream';
  headers['content-length'] = sent.file.size;
  if (sent.encoding !== undefined) headers['content-encoding'] = sent.encoding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(sent.path).pipe(res);
}

/** A generated text that changes rarely: revalidated by its content's hash, compressed when large. */
function sendRevalidatedText(req: IncomingMessage, res: ServerResponse, text: string): void {
  const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
  if (isFresh(req, etag)) {
    res.writeHead(304, { etag, 'cache-control': 'no-cache', vary: 'Accept-Encoding' });
    res.end();
    return;
  }
  sendText(res, 200, text, 'text/plain; charset=utf-8', { etag, 'cache-control': 'no-cache' });
}

function failure(res: ServerResponse, url: URL, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const wantsJson = url.pathname.startsWith('/api/') || url.pathname.includes('/api/');
  if (wantsJson) sendJson(res, status, { message, error: message });
  else
    sendHtml(
      res,
      status,
      htmlPage({ title: `${status}`, lang: 'en', body: `<p class="error">${escapeHtml(message)}</p>` }),
    );
}

/** One listener for the local stack's HTTP server: its routes, the app's settings, then the built app. */
export function createAppRequestHandler(options: AppServerOptions): RequestListener {
  const distDir = resolve(options.distDir);

  const serveApp = async (
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    host: string,
  ): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed');
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, 'BAD_PATH', 'Malformed path');
    }
    const path = resolve(join(distDir, relative));
    if (path !== distDir && !path.startsWith(distDir + sep))
      throw new HttpError(404, 'NOT_FOUND', 'Not found');
    const policy = options.contentSecurityPolicy?.(host);
    const extraHeaders: Record<string, string> =
      policy === undefined ? {} : { 'content-security-policy': policy };
    const file = relative.endsWith('/') ? undefined : await fileIfExists(path);
    if (file) {
      await sendFile(req, res, path, file, isHashedAsset(relative), extraHeaders);
      return;
    }
    // Only the app's own addresses get the app: any other missing path is a real 404.
    if (!isAppPath(url.pathname)) throw new HttpError(404, 'NOT_FOUND', 'Not found');
    const index = join(distDir, 'index.html');
    const indexFile = await fileIfExists(index);
    if (!indexFile)
      throw new HttpError(503, 'NOT_BUILT', 'The app is not built: run "npm run build" (npm start does it).');
    await sendFile(req, res, index, indexFile, false, extraHeaders);
  };

  return (req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      sendText(res, 400, 'Bad request');
      return;
    }
    // Loopback only, and only under our own name: a page elsewhere cannot rebind a name to us.
    const host = (req.headers.host ?? '').toLowerCase();
    if (!options.allowedHosts().includes(host)) {
      req.resume();
      sendText(res, 421, 'Unknown host');
      return;
    }
    const run = async (): Promise<void> => {
      if (url.pathname === '/.env') {
        if (req.method !== 'GET' && req.method !== 'HEAD')
          throw new HttpError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed');
        sendRevalidatedText(req, res, options.envFile(host));
        return;
      }
      for (const [prefix, handler] of options.routes) {
        if (url.pathname === prefix.replace(/\/$/, '') || url.pathname.startsWith(prefix)) {
          await handler(req, res, url);
          return;
        }
      }
      await serveApp(req, res, url, host);
    };
    run().catch((error: unknown) => {
      req.resume();
      if (error instanceof HttpError) {
        failure(res, url, error.status, error.message);
      } else {
        console.error(`${req.method ?? ''} ${url.pathname} failed:`, error);
        failure(res, url, 500, 'Internal error');
      }
    });
  };
}
