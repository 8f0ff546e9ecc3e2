import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

import { WEB_APP_IDENTITY } from './core/deployment/web_app_identity';
import { STARTUP_SETTINGS_URL } from './app/src/shared/platform/app_update/precache_in_parallel';
import { packagedSettingsPlugin, readOrganisationSettings } from './scripts/packaged_settings_plugin';
import { precompressPlugin } from './scripts/precompress_plugin';
import { inlineEntryCssPlugin } from './scripts/inline_entry_css_plugin';
import { inlineSplashPicturePlugin } from './scripts/inline_splash_picture_plugin';
import { startAfterFirstPaintPlugin } from './scripts/start_after_first_paint_plugin';
import { preactRendererAliases } from './scripts/renderer_alias';

// `vite build --mode firebase` (npm run build:firebase) packages the organisation's settings as
// .env; other builds (the local stack's, whose server writes its own /.env) package none.
export default defineConfig(({ mode }) => ({
  root: 'app',
  publicDir: 'public',
  // `@core/`, `@shared/` and `@features/` as tsconfig.json maps them, for the app, the dev server and the worker.
  resolve: { tsconfigPaths: true, alias: preactRendererAliases },
  plugins: [
    react(),
    inlineEntryCssPlugin(),
    inlineSplashPicturePlugin(),
    // The sign-in screen's text is in these three weights.
    startAfterFirstPaintPlugin([400, 600, 700]),
    packagedSettingsPlugin(
      mode === 'firebase' ? () => readOrganisationSettings(import.meta.dirname) : undefined,
    ),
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
}));

/**
 * The web app manifest and the service worker (app/src/sw.ts): the shell, fonts, the screens'
 * pictures, every lazy chunk (the map's included) and the settings file precached, so the app opens
 * with no signal from its first install on. A new version waits for the trader's "Atualizar"
 * (registerType prompt), never reloading mid-task.
 */
function installableApp(): PluginOption {
  const build = { outDir: '' };
  const outDirProbe: Plugin = {
    name: 'lumeca-sw-out-dir',
    configResolved(config) {
      // outDir is written relative to the root, not to the folder the build runs from.
      build.outDir = resolve(config.root, config.build.outDir);
    },
  };
  return [
    outDirProbe,
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The browser fetches the install icons itself; no screen shows them.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: WEB_APP_IDENTITY.name,
        short_name: WEB_APP_IDENTITY.shortName,
        description: WEB_APP_IDENTITY.description,
        lang: WEB_APP_IDENTITY.lang,
        start_url: WEB_APP_IDENTITY.startUrl,
        scope: '/',
        display: 'standalone',
        orientation: WEB_APP_IDENTITY.orientation,
        theme_color: WEB_APP_IDENTITY.themeColor,
        background_color: WEB_APP_IDENTITY.backgroundColor,
        icons: [
          { src: WEB_APP_IDENTITY.icon192, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: WEB_APP_IDENTITY.icon512, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: WEB_APP_IDENTITY.maskableIcon512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // Only the real files: the server picks the precompressed copy from the request's encodings.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,webp,woff2}'],
        // The PNG and JPEG copies of pictures that exist as WebP, and the install icons, are kept on
        // use instead: a slow line gets the worker ready sooner.
        globIgnores: ['assets/images/*.{png,jpg}'],
        // The map and its worker are large and must open offline too.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Hashed file names need no revision query.
        dontCacheBustURLsMatching: /-[\w-]{8}\./,
        manifestTransforms: [startupSettingsEntry(() => join(build.outDir, '.env'))],
        // Quiet, minified worker in every build, the browser tests' (built under NODE_ENV=test) included.
        buildPlugins: {
          vite: [
            {
              name: 'lumeca-sw-production',
              config: () => ({ define: { 'process.env.NODE_ENV': '"production"' } }),
            },
          ],
        },
      },
    }),
  ];
}

/**
 * The settings file in the precache, for the first opening without signal. Its revision follows the
 * packaged file where the build has one, and the build's files otherwise (the local stack's server
 * writes its own), so each new version fetches it again at install.
 */
type ManifestTransform = NonNullable<VitePWAOptions['injectManifest']['manifestTransforms']>[number];

function startupSettingsEntry(packagedFile: () => string): ManifestTransform {
  return (entries) => {
    const hash = createHash('sha256');
    for (const entry of entries) hash.update(`${entry.url} ${entry.revision ?? ''}\n`);
    const file = packagedFile();
    if (existsSync(file)) hash.update(readFileSync(file));
    const revision = hash.digest('hex').slice(0, 32);
    return Promise.resolve({
      manifest: [...entries, { url: STARTUP_SETTINGS_URL, revision, size: 0 }],
      warnings: [],
    });
  };
}
