import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Preloads the fonts of the first screens from index.html, so their text is not held up by the
 * stylesheet that names them. `weights` are the Poppins weights those screens use.
 */
export function preloadFontsPlugin(weights: readonly number[]): Plugin {
  return {
    name: 'lumeca-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {});
        const tags: HtmlTagDescriptor[] = weights.map((weight) => {
          const file = files.find((name) =>
            new RegExp(`/poppins-latin-${weight}-normal-[\\w-]+\\.woff2$`).test(`/${name}`),
          );
          if (file === undefined) throw new Error(`The build has no Poppins ${weight} (latin, woff2)`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `/${file}`,
              crossorigin: 'anonymous',
            },
            injectTo: 'head',
          };
        });
        return { html, tags };
      },
    },
  };
}
