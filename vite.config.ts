import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { precompressPlugin } from './scripts/precompress_plugin';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [react(), precompressPlugin()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
});
