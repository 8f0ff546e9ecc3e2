import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Three projects: app units in jsdom, the local stack in Node (with real servers),
// and browser journeys driven through Chromium. The last two share one Firestore emulator where the
// machine has it.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 120_000,
          globalSetup: ['server/testing/firestore_emulator_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 240_000,
          fileParallelism: false,
          globalSetup: ['server/testing/firestore_emulator_setup.ts'],
        },
      },
    ],
  },
});
