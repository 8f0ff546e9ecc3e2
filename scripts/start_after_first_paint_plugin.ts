import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/assets\/index-[\w-]+\.js)"><\/script>\s*/;

/** The inline start of the app: once the splash's logo has painted, the fonts and the entry script. */
function starter(entry: string, fonts: readonly string[]): string {
  return `<script>
      // The splash paints first; then the app's code and the first screens' fonts are fetched.
      (function () {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          ${JSON.stringify(fonts)}.forEach(function (href) {
            var link = document.createElement('link');
            link.rel = 'preload';
            link.as = 'font';
            link.type = 'font/woff2';
            link.crossOrigin = 'anonymous';
            link.href = href;
            document.head.appendChild(link);
          });
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = 'anonymous';
          script.src = ${JSON.stringify(entry)};
          document.head.appendChild(script);
        }
        // After the frame that shows the splash's logo. A hidden page gets no frames: it starts at
        // once; the timer caps the wait for a slow picture.
        var logo = document.querySelector('#splash img');
        function afterPaint() {
          requestAnimationFrame(function () {
            setTimeout(start);
          });
        }
        if (document.visibilityState !== 'visible' || logo === null) start();
        else if (logo.complete) afterPaint();
        else {
          logo.addEventListener('load', afterPaint);
          logo.addEventListener('error', start);
        }
        setTimeout(start, 500);
      })();
    </script>
  `;
}

/**
 * Lets the splash of index.html paint before anything else is fetched: the entry script and the
 * preloads of the fonts (Poppins in `fontWeights`, the first screens' weights) are added by an
 * inline script once the logo has painted, instead of competing with it for the connection. The
 * app loses about one round trip; the splash shows as soon as the page and its logo are in.
 */
export function startAfterFirstPaintPlugin(fontWeights: readonly number[]): Plugin {
  return {
    name: 'lumeca-start-after-first-paint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const entry = ENTRY_SCRIPT.exec(page.source);
      if (entry?.[1] === undefined) throw new Error('index.html has no entry script');
      const files = Object.keys(bundle);
      const fonts = fontWeights.map((weight) => {
        const file = files.find((name) =>
          new RegExp(`^assets/poppins-latin-${weight}-normal-[\\w-]+\\.woff2$`).test(name),
        );
        if (file === undefined) throw new Error(`The build has no Poppins ${weight} (latin, woff2)`);
        return `/${file}`;
      });
      page.source = page.source
        .replace(entry[0], '')
        .replace('</body>', `${starter(entry[1], fonts)}</body>`);
    },
  };
}
