import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Plugin } from 'vite';

/** A WebP picture of the public folder named alone in a `srcset` (no width list). */
const SOURCE_SET = /srcset="\/(assets\/images\/[\w-]+\.webp)"/g;

/**
 * Puts the WebP pictures that index.html names in a `srcset` (the splash's logo) into the page
 * itself: the splash then paints from the page alone, without a request (and on a weak line a
 * connection's handshake) of its own. The files stay in the build for the screens that name them.
 */
export function inlineSplashPicturePlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'lumeca-inline-splash-picture',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      page.source = page.source.replace(SOURCE_SET, (_attribute, file: string) => {
        const picture = readFileSync(join(publicDir, file));
        return `srcset="data:image/webp;base64,${picture.toString('base64')}"`;
      });
    },
  };
}
