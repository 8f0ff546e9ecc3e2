import type { Plugin } from 'vite';

/** The entry's stylesheet as the bundler names it. */
const ENTRY_CSS = /^assets\/index-[\w-]+\.css$/;

/**
 * Puts the entry's stylesheet into index.html itself: it is small, every first screen needs it,
 * and as a file it would hold the first paint back by a request. Lazy screens keep their own files.
 * The file stays in the build for anything that still names it.
 */
export function inlineEntryCssPlugin(): Plugin {
  return {
    name: 'lumeca-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    config() {
      // Lazy chunks that share a stylesheet with the entry would fetch the file again: it is applied already.
      return {
        build: {
          modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => !ENTRY_CSS.test(dep)) },
        },
      };
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const links = /<link rel="stylesheet"[^>]*href="\/(assets\/index-[\w-]+\.css)"[^>]*>/g;
      page.source = page.source.replace(links, (link, fileName: string) => {
        const sheet = bundle[fileName];
        if (sheet?.type !== 'asset') return link;
        const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
        return `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
      });
    },
  };
}
