import type { Plugin } from 'vite';

/**
 * Puts the entry's stylesheet into index.html itself: it is small, every first screen needs it,
 * and as a file it would hold the first paint back by a request. Lazy screens keep their own files.
 */
export function inlineEntryCssPlugin(): Plugin {
  return {
    name: 'lumeca-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const links = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g;
      page.source = page.source.replace(links, (link, fileName: string) => {
        const sheet = bundle[fileName];
        if (sheet?.type !== 'asset') return link;
        const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
        // Only the page used it: the file would be a dead copy.
        delete bundle[fileName];
        return `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
      });
    },
  };
}
