import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const foldersOf = (path) =>
  readdirSync(new URL(path, import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
const screens = foldersOf('./app/src/screens');
const features = foldersOf('./app/src/features');

// The frame: what mounts the app and composes screens into routes (the whole of router/).
const frame = ['./app/src/main.ts', './app/src/main_app', './app/src/router'];

// Which way imports may point: core <- app shared <- features <- screens <- frame; the server and the
// app never import each other, no screen imports another screen, no feature another feature.
const layerZones = [
  {
    target: './core',
    from: ['./app', './server', './e2e', './scripts'],
    message: 'The shared core imports neither the app nor the server.',
  },
  { target: './server', from: './app', message: 'The server imports only the shared core of the app.' },
  {
    target: './functions',
    from: ['./app', './server', './e2e', './scripts'],
    message: 'The Cloud Functions import only the shared core: they are deployed without the rest.',
  },
  { target: './app', from: './server', message: 'The app imports no part of the server.' },
  {
    target: './contract',
    from: ['./app', './server', './e2e', './scripts'],
    message: 'The backend contract stands alone: any backend is checked against it.',
  },
  {
    target: './app/src/shared',
    from: ['./app/src/features', './app/src/screens', ...frame],
    message: 'Shared app code imports no feature, no screen and no part of the frame.',
  },
  // A feature (one piece of the product used by several screens) stands on shared code only.
  ...features.map((feature) => ({
    target: `./app/src/features/${feature}`,
    from: ['./app/src/features', './app/src/screens', ...frame],
    except: [`./${feature}`],
    message: 'A feature imports no other feature, no screen and no part of the frame.',
  })),
  ...screens.map((screen) => ({
    target: `./app/src/screens/${screen}`,
    from: ['./app/src/screens', ...frame],
    except: [`./${screen}`],
    message: 'A screen imports neither another screen nor the frame.',
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.local/**',
      'coverage/**',
      'test-results/**',
      'functions/lib/**',
      'functions/node_modules/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      // Without these the rules cannot follow imports into TypeScript files.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // tsconfig.json's paths, so the rules follow `@core/` and `@shared/` imports too.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          tsconfig: { configFile: fileURLToPath(new URL('./tsconfig.json', import.meta.url)) },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests may reach further, e.g. to render the real routes.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', '**/*.testing.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // The kit's hook types navigation by no route map; the app's checks every route and its arguments.
    files: [
      'app/src/screens/**/*.{ts,tsx}',
      'app/src/main_app/**/*.{ts,tsx}',
      'app/src/router/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@shared/kit/use_controller',
              importNames: ['useController'],
              message: 'Use useAppController (@shared/routes/use_app_controller).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
