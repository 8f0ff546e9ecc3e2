import type { ContentEncoding } from './content_encoding';

/** Text files the build writes brotli and gzip copies of, and the server sends in the best one. */
export const PRECOMPRESSED_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);

/** A copy's name is its file's name with this suffix: "index.html.br". */
export const COPY_SUFFIX: Readonly<Record<ContentEncoding, string>> = { br: '.br', gzip: '.gz' };
