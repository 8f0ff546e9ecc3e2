import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { precompressPlugin } from './scripts/precompress_plugin';
import { inlineEntryCssPlugin } from './scripts/inline_entry_css_plugin';
import { preloadFontsPlugin } from './scripts/preload_fonts_plugin';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  // The sign-in screen's text is in these three weights.
  plugins: [react(), preloadFontsPlugin([400, 600, 700]), inlineEntryCssPlugin(), precompressPlugin()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
});
