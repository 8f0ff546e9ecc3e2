import react from '@vitejs/plugin-react';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { spawnSync } from 'node:child_process';

import { preactRendererAliases } from './scripts/renderer_alias';

const e2e = {
  environment: 'node',
  testTimeout: 120_000,
  hookTimeout: 240_000,
  fileParallelism: false,
} as const;

// The journeys of the account screens, the notices wall, home and a dead signal once more with the stack over the
// Firestore emulator, where the machine has it (the server project's setup says so when it has not).
// The same test as findFirestoreEmulator's, in the shell: the config loader takes none of our modules.
const firestoreEmulatorHere =
  spawnSync('sh', [
    '-c',
    'command -v java >/dev/null && g=$(command -v gcloud) && ' +
      'test -f "$(dirname "$(dirname "$(readlink -f "$g")")")/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar"',
  ]).status === 0;

const firestoreJourneys: TestProjectInlineConfiguration[] = !firestoreEmulatorHere
  ? []
  : [
      {
        extends: true,
        test: {
          name: 'e2e-firestore',
          include: [
            'e2e/account_journeys.test.ts',
            'e2e/account_actions_and_notices.test.ts',
            'e2e/home.test.ts',
            'e2e/dead_signal.test.ts',
            'e2e/screen_addresses.test.ts',
            'e2e/reminders.test.ts',
            'e2e/in_reach.test.ts',
          ],
          env: { LUMECA_STORE: 'firestore-emulator' },
          ...e2e,
        },
      },
    ];

// `npm run contract -- URL`: the contract suite against a backend of one's choosing, only when asked.
const remoteContract: TestProjectInlineConfiguration[] = !process.env['LUMECA_CONTRACT_BASE_URL']
  ? []
  : [
      {
        extends: true,
        test: {
          name: 'contract-remote',
          include: ['contract/remote_backend.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ];

// The projects: the shared core (records, store protocol) in Node, app units in jsdom, the local
// stack in Node (with real servers, and Google's Firestore emulator where the machine has it), and
// browser journeys driven through Chromium; each benchmark once, between the units and the journeys.
export default defineConfig({
  plugins: [react()],
  // `@core/`, `@shared/` and `@features/` as tsconfig.json maps them; every project extends this.
  resolve: { tsconfigPaths: true, alias: preactRendererAliases },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          include: ['core/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'contract',
          include: ['contract/**/*.test.ts'],
          exclude: ['contract/remote_backend.test.ts'],
          environment: 'node',
        },
      },
      ...remoteContract,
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
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'functions/src/**/*.test.ts'],
          exclude: ['scripts/benchmarks.test.ts'],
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
          ...e2e,
        },
      },
      ...firestoreJourneys,
      // Each benchmark once at its smallest size, on its own after the unit projects (the browser
      // journeys, run one file at a time, come last): their load would slow the tests beside them.
      {
        extends: true,
        test: {
          name: 'bench',
          include: ['scripts/benchmarks.test.ts'],
          environment: 'node',
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
