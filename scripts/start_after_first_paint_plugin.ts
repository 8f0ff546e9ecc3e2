import type { Plugin } from 'vite';

import { startUpFailureTexts } from '../app/src/main_app/start_up_failure_texts';
import { firstScreenChunks, markedImportsCollector } from './first_screen_modules';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/assets\/index-[\w-]+\.js)"><\/script>\s*/;
// The bundler's own preloads of the entry's imports, which would compete with the splash.
const MODULE_PRELOADS = /<link rel="modulepreload" crossorigin href="[^"]+">\s*/g;

/**
 * The start-up failure screen, drawn by the page itself so that it shows when no code of the app
 * could arrive: `window.lumecaStartUpFailure` for the app's own start-up, and the entry's failure.
 */
function failureScreen(): string {
  return `var texts = ${JSON.stringify(startUpFailureTexts)};
        var box;
        function show(state) {
          if (box === undefined) {
            box = document.createElement('div');
            box.className = 'app-theme app-theme-default placeholder-screen start-up-failure';
            box.innerHTML = '<main class="placeholder-screen-body" role="alert"><h1 class="placeholder-screen-title"></h1><p></p><button type="button" class="placeholder-screen-button"></button></main>';
            box.querySelector('h1').textContent = texts.title;
            document.body.appendChild(box);
          }
          var button = box.querySelector('button');
          box.querySelector('p').textContent = state.offline ? texts.offline : texts.failed;
          button.textContent = state.retrying ? texts.retrying : texts.retry;
          button.disabled = state.retrying;
          button.onclick = state.retry;
          // The splash had no control: the one way on is where a screen reader and the keyboard start.
          if (!state.retrying) button.focus();
        }
        function hide() {
          if (box !== undefined) box.remove();
          box = undefined;
        }
        window.lumecaStartUpFailure = { show: show, hide: hide };
        // The app's code did not arrive (the signal dropped just then): a fresh page on "Tentar
        // novamente" or once the signal returns. Without a network a fresh page would be the
        // browser's own error page, so the tap waits for one.
        function entryFailed() {
          function reload() {
            location.reload();
          }
          function update() {
            show({ offline: !navigator.onLine, retrying: false, retry: function () {
              if (navigator.onLine) reload();
            } });
          }
          window.addEventListener('online', reload);
          window.addEventListener('offline', update);
          update();
        }`;
}

/**
 * The inline start of the app: once the splash's logo has painted, the entry script with every chunk
 * the first screen needs (`modules`, asked for at once rather than as the entry asks for them); the
 * first screens' fonts once the entry has arrived, so that they do not share the line with it.
 */
function starter(entry: string, modules: readonly string[], fonts: readonly string[]): string {
  return `<script>
      // The splash paints first; then the app's code, and the first screens' fonts after it.
      (function () {
        ${failureScreen()}
        var started = false;
        function add(rel, href, as) {
          var link = document.createElement('link');
          link.rel = rel;
          if (as !== undefined) link.as = as;
          link.crossOrigin = 'anonymous';
          link.href = href;
          document.head.appendChild(link);
          return link;
        }
        function loadFonts() {
          ${JSON.stringify(fonts)}.forEach(function (href) {
            add('preload', href, 'font').type = 'font/woff2';
          });
        }
        function start() {
          if (started) return;
          started = true;
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = 'anonymous';
          script.src = ${JSON.stringify(entry)};
          script.onerror = entryFailed;
          script.onload = loadFonts;
          document.head.appendChild(script);
          ${JSON.stringify(modules)}.forEach(function (href) {
            add('modulepreload', href);
          });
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
 * chunks the first screen needs (the entry's static imports and the chunks of its imports marked
 * "first screen", from the build's chunk graph) are added by an inline script once the logo has
 * painted, instead of competing with it for the connection, and the preloads of the fonts (Poppins
 * in `fontWeights`, the first screens' weights) once the entry is in. The splash shows as soon as the
 * page is in, and the first screen no longer waits on a chain of requests.
 */
export function startAfterFirstPaintPlugin(fontWeights: readonly number[]): Plugin[] {
  const marked = markedImportsCollector();
  return [
    marked.plugin,
    {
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
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const modules = firstScreenChunks(chunks, marked.modules()).map((fileName) => `/${fileName}`);
        page.source = page.source
          .replace(entry[0], '')
          .replace(MODULE_PRELOADS, '')
          .replace('</body>', `${starter(entry[1], modules, fonts)}</body>`);
      },
    },
  ];
}
