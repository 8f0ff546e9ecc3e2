import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { inlineHashes, type InlineHashes } from '../../core/deployment/content_security_policy';

/** The built app's pages: index.html, and offline.html that the worker shows for other pages. */
function pagesOf(distDir: string): string[] {
  return readdirSync(distDir)
    .filter((name) => name.endsWith('.html'))
    .sort()
    .map((name) => join(distDir, name));
}

/** The inline hashes of every page of a build, for its security policy. */
export function pageHashes(distDir: string): InlineHashes {
  return inlineHashes(...pagesOf(distDir).map((page) => readFileSync(page, 'utf8')));
}

/** The same, read again whenever the build changes (its index.html is written anew by each). */
export function watchedPageHashes(distDir: string): () => InlineHashes {
  let seen: { mtimeMs: number; hashes: InlineHashes } | undefined;
  return () => {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(join(distDir, 'index.html')).mtimeMs;
    } catch {
      return { scripts: [], styles: [] };
    }
    if (seen?.mtimeMs !== mtimeMs) seen = { mtimeMs, hashes: pageHashes(distDir) };
    return seen.hashes;
  };
}
