import type { IncomingMessage } from 'node:http';

/** The request headers the app sends; every request is preflighted because of them. */
const ALLOWED_REQUEST_HEADERS = 'Content-Type, public-key, Authorization';
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/** The CORS headers for an answer to a request from `origin`; none when it is not allowed. */
export function corsHeaders(req: IncomingMessage, allowedOrigins: readonly string[]): Record<string, string> {
  const origin = req.headers.origin;
  const headers: Record<string, string> = { vary: 'Origin' };
  if (origin !== undefined && allowedOrigins.includes(origin)) {
    headers['access-control-allow-origin'] = origin;
    headers['access-control-expose-headers'] = 'Retry-After';
  }
  return headers;
}

/** The headers of a preflight's answer, or undefined when the origin may not call the API. */
export function preflightHeaders(
  req: IncomingMessage,
  allowedOrigins: readonly string[],
  method: string,
): Record<string, string> | undefined {
  const headers = corsHeaders(req, allowedOrigins);
  if (headers['access-control-allow-origin'] === undefined) return undefined;
  return {
    ...headers,
    'access-control-allow-methods': `${method}, OPTIONS`,
    'access-control-allow-headers': ALLOWED_REQUEST_HEADERS,
    'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
  };
}
