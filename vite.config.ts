import react from '@vitejs/plugin-react';
import { defineConfig, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { precompressPlugin } from './scripts/precompress_plugin';
import { inlineEntryCssPlugin } from './scripts/inline_entry_css_plugin';
import { startAfterFirstPaintPlugin } from './scripts/start_after_first_paint_plugin';

// Paths of the stack's server that are not the app: never answered with the app shell.
const notTheApp = /^\/(api|store|backoffice|outbox|payment|__)(\/|$)/;

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [
    react(),
    inlineEntryCssPlugin(),
    // The sign-in screen's text is in these three weights.
    startAfterFirstPaintPlugin([400, 600, 700]),
    precompressPlugin(),
    installableApp(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
});

/**
 * The web app manifest and a Workbox service worker: the shell, fonts, images and every lazy chunk
 * (the map's included) precached, so the app opens with no signal. A new version waits for the
 * trader's "Atualizar" (registerType prompt), never reloading mid-task.
 */
function installableApp(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.svg', 'offline.html', 'assets/images/*.{png,jpg}'],
    manifest: {
      id: '/',
      name: 'Lumeca Feirantes',
      short_name: 'Lumeca',
      description: 'As feiras, as inscrições e os avisos do feirante.',
      lang: 'pt-BR',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff6c00',
      background_color: '#ffffff',
      icons: [
        { src: '/assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/assets/images/app_icon_maskable_512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // Quiet, minified worker in every build, the browser tests' (built under NODE_ENV=test) included.
      mode: 'production',
      // Only the real files: the server picks the precompressed copy from the request's encodings.
      globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,webp,woff2,webmanifest}'],
      // The map and its worker are large and must open offline too.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Hashed file names need no revision query.
      dontCacheBustURLsMatching: /-[\w-]{8,}\./,
      cleanupOutdatedCaches: true,
      // The first install waits for the next start to take over: a page half loaded over the network
      // is left alone (its fonts were seen to fail). Later versions wait for "Atualizar".
      clientsClaim: false,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [notTheApp, /^\/\.env$/],
      runtimeCaching: [
        {
          // The packaged settings: fresh when online, the last copy offline.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/.env',
          handler: 'NetworkFirst',
          options: { cacheName: 'lumeca-settings', networkTimeoutSeconds: 4 },
        },
        {
          // A page of the stack (payment, outbox, ...) opened without signal: the offline page.
          // Written out here: the function is copied into the worker as text.
          urlPattern: ({ request, url, sameOrigin }) =>
            sameOrigin &&
            request.mode === 'navigate' &&
            /^\/(api|store|backoffice|outbox|payment|__)(\/|$)/.test(url.pathname),
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: '/offline.html' } },
        },
      ],
    },
  });
}
