import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** Best first: brotli is smaller, gzip is understood everywhere. */
const preference: readonly ContentEncoding[] = ['br', 'gzip'];

/** Dynamic answers smaller than this go out as they are: compressing them saves less than it costs. */
export const dynamicCompressionMinBytes = 1024;

/**
 * The best of `available` that an Accept-Encoding header allows, or undefined for the plain body.
 * Honours q-values (q=0 refuses) and `*`; a missing header accepts nothing but the plain body.
 */
export function chooseEncoding(
  acceptEncoding: string | readonly string[] | undefined,
  available: readonly ContentEncoding[] = preference,
): ContentEncoding | undefined {
  const header = typeof acceptEncoding === 'string' ? acceptEncoding : (acceptEncoding ?? []).join(',');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: ContentEncoding | undefined;
  let bestWeight = 0;
  for (const encoding of preference) {
    if (!available.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Compresses a body for the encoding; brotli at a middle quality, fast enough for every answer. */
export function compressBody(body: Buffer, encoding: ContentEncoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(body);
}

/**
 * The body and headers to send for a dynamic answer: compressed when it is large enough and the
 * request accepts an encoding. Vary is set either way, so a cache never hands one client's form to another.
 */
export function encodeDynamicBody(
  req: IncomingMessage | undefined,
  text: string,
): { body: Buffer; headers: Record<string, string> } {
  const plain = Buffer.from(text);
  const encoding =
    plain.length >= dynamicCompressionMinBytes ? chooseEncoding(req?.headers['accept-encoding']) : undefined;
  if (encoding === undefined) return { body: plain, headers: { vary: 'Accept-Encoding' } };
  return {
    body: compressBody(plain, encoding),
    headers: { vary: 'Accept-Encoding', 'content-encoding': encoding },
  };
}
