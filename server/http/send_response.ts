import type { ServerResponse } from 'node:http';

import { encodeDynamicBody } from './content_encoding';

// Pages are ours and self-contained: no outside scripts, no framing by other sites.
const PAGE_SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
    "connect-src 'self'; form-action 'self'; frame-src 'self'; frame-ancestors 'self'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  // Not "no-referrer": browsers then send "Origin: null" with form posts, which the payment page refuses.
  'referrer-policy': 'same-origin',
};

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const encoded = encodeDynamicBody(res.req, JSON.stringify(body));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': encoded.body.length,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...encoded.headers,
    ...headers,
  });
  res.end(encoded.body);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  const encoded = encodeDynamicBody(res.req, html);
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': encoded.body.length,
    'cache-control': 'no-store',
    ...PAGE_SECURITY_HEADERS,
    ...encoded.headers,
  });
  res.end(encoded.body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
  headers: Record<string, string> = {},
): void {
  const encoded = encodeDynamicBody(res.req, text);
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': encoded.body.length,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...encoded.headers,
    ...headers,
  });
  res.end(encoded.body);
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { location, 'content-length': 0 });
  res.end();
}
