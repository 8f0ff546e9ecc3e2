import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { precompressPlugin } from './scripts/precompress_plugin';
import { inlineEntryCssPlugin } from './scripts/inline_entry_css_plugin';
import { startAfterFirstPaintPlugin } from './scripts/start_after_first_paint_plugin';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [
    react(),
    inlineEntryCssPlugin(),
    // The sign-in screen's text is in these three weights.
    startAfterFirstPaintPlugin([400, 600, 700]),
    precompressPlugin(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
});
