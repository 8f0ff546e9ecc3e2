import type { AndroidApp } from '../../core/deployment/android_app';
import { assetLinks } from '../../core/deployment/android_app';
import { HttpError } from './http_error';
import type { RouteHandler } from './route_handler';

/**
 * /.well-known/assetlinks.json as Hosting serves a build's: JSON, revalidated, readable from any
 * origin (Google's verifier and tools fetch it), never the app's page.
 */
export function assetLinksRoute(app: AndroidApp): RouteHandler {
  const body = Buffer.from(`${JSON.stringify(assetLinks(app), null, 2)}\n`);
  return (req, res, url) => {
    req.resume();
    if (url.pathname !== '/.well-known/assetlinks.json')
      return Promise.reject(new HttpError(404, 'NOT_FOUND', 'Not found'));
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return Promise.reject(new HttpError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed'));
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return Promise.resolve();
  };
}
