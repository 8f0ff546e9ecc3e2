import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { escapeHtml } from './http/escape_html';
import { htmlPage } from './http/html_page';
import { HttpError } from './http/http_error';
import type { RouteHandler } from './http/route_handler';
import { sendHtml, sendJson, sendText } from './http/send_response';

const CONTENT_TYPES: Record<string, string> = {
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
}

async function fileIfExists(path: string): Promise<{ size: number } | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  size: number,
  immutable: boolean,
): void {
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path).pipe(res);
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

  const serveApp = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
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
    const file = relative.endsWith('/') ? undefined : await fileIfExists(path);
    if (file) {
      sendFile(req, res, path, file.size, relative.startsWith('/assets/'));
      return;
    }
    // A missing file with an extension is a real 404; any other path is a route of the app.
    if (extname(relative) !== '') throw new HttpError(404, 'NOT_FOUND', 'Not found');
    const index = join(distDir, 'index.html');
    const indexFile = await fileIfExists(index);
    if (!indexFile)
      throw new HttpError(503, 'NOT_BUILT', 'The app is not built: run "npm run build" (npm start does it).');
    sendFile(req, res, index, indexFile.size, false);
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
        sendText(res, 200, options.envFile(host));
        return;
      }
      for (const [prefix, handler] of options.routes) {
        if (url.pathname === prefix.replace(/\/$/, '') || url.pathname.startsWith(prefix)) {
          await handler(req, res, url);
          return;
        }
      }
      await serveApp(req, res, url);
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
