/*
 * Checks how the chunks fetched beside the entry are chosen, first on small inputs and then on a
 * real build. The first two groups call markedImports and firstScreenChunks with plain strings and
 * a hand-written graph, so they need no bundler. The last group runs the project's own Vite build
 * once into a temporary folder, keeps its chunks and its index.html, and compares the page's start
 * script with the chunk graph. Its tests only read that shared result, which beforeAll has to fill
 * first.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { firstScreenChunks, markedImports, type ChunkNode } from './first_screen_modules';

describe('the marked imports of a module', () => {
  it.each([
    ["import(/* first screen */ '@shared/a')", ['@shared/a']],
    ['import(  /*first screen*/\n  "./b")', ['./b']],
    ["import('./c'); import(/* first screen */ './d')", ['./d']],
    // Another comment, or none: a lazy import.
    ["import(/* @vite-ignore */ './e'); import('./f')", []],
  ])('%j', (code, expected) => {
    expect(markedImports(code)).toEqual(expected);
  });
});

describe('the chunks the first screen needs', () => {
  // The chunk named index is the entry, and by default a chunk holds one module named after it:
  // 'react' holds /src/react.ts.
  const chunk = (
    fileName: string,
    imports: string[] = [],
    moduleIds = [`/src/${fileName}.ts`],
  ): ChunkNode => ({
    fileName,
    isEntry: fileName === 'index',
    imports,
    moduleIds,
  });
  // Both the entry and kit import react, so the walk meets a repeat; status also holds banner.ts,
  // a module whose chunk bears another name.
  const graph = [
    chunk('index', ['react', 'kit']),
    chunk('react'),
    chunk('kit', ['react']),
    chunk('addresses', ['arguments', 'kit']),
    chunk('arguments'),
    chunk('status', ['network'], ['/src/status.ts', '/src/banner.ts']),
    chunk('network'),
    chunk('account_screens', ['kit', 'dialogs']),
    chunk('dialogs'),
  ];

  it("the entry's static imports, then each marked module's chunk with its own, each once", () => {
    // The entry gives react and kit. Then addresses adds itself and arguments, its kit being
    // listed already, and banner.ts leads to status, which brings network. No marked module
    // reaches account_screens or dialogs, so they stay out.
    expect(firstScreenChunks(graph, ['/src/addresses.ts', '/src/banner.ts'])).toEqual([
      'react',
      'kit',
      'addresses',
      'arguments',
      'status',
      'network',
    ]);
  });

  it('nothing but the static imports where no import is marked, and a marked module inside the entry adds nothing', () => {
    expect(firstScreenChunks(graph, [])).toEqual(['react', 'kit']);
    // The entry's name counts as seen from the start, so the visit ends at once, and its imports
    // are already listed.
    expect(firstScreenChunks(graph, ['/src/index.ts'])).toEqual(['react', 'kit']);
  });

  it('refuses a marked module that no chunk holds, and a build without an entry', () => {
    expect(() => firstScreenChunks(graph, ['/src/gone.ts'])).toThrow(/gone\.ts/);
    // Slicing off the first element removes index, the graph's one entry.
    expect(() => firstScreenChunks(graph.slice(1), [])).toThrow(/no entry/);
  });
});

describe("the app's build", () => {
  const outDir = mkdtempSync(join(tmpdir(), 'lumeca-first-screen-'));
  let chunks: Rolldown.OutputChunk[] = [];
  let page = '';
  beforeAll(async () => {
    await build({
      configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
      plugins: [
        {
          name: 'lumeca-test-chunks',
          generateBundle(_options, bundle) {
            chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
          },
        },
      ],
    });
    page = readFileSync(join(outDir, 'index.html'), 'utf8');
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // Module ids are full paths, so only their end is compared. It throws when nothing matches, so a
  // renamed lazy screen fails the test instead of passing as absent from the list.
  const holding = (path: string) => {
    const found = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(path)));
    if (found === undefined) throw new Error(`No chunk holds ${path}`);
    return found;
  };

  it("asks for the start-up's chunks with the entry, after the splash, and for no lazy screen", () => {
    const starter = /<script>([\s\S]*?)<\/script>\s*<\/body>/.exec(page)?.[1] ?? '';
    // Takes each array literal that the script calls forEach on directly; its text must also be
    // valid JSON.
    const lists = [...starter.matchAll(/(\[[^[\]]*\])\.forEach/g)].map(
      (match) => JSON.parse(match[1] ?? '[]') as string[],
    );
    const modules = lists.find((list) => list.some((href) => href.endsWith('.js'))) ?? [];
    // The page's addresses start with a slash and the bundler's file names do not, so
    // '/assets/a.js' becomes 'assets/a.js'.
    const named = modules.map((href) => href.replace(/^\//, ''));
    const entry = chunks.find((chunk) => chunk.isEntry);
    // The modules the start-up awaits before the first screen, and what their chunks import.
    for (const path of ['connectivity/offline_status.ts', 'routes/route_addresses.ts']) {
      const own = holding(path);
      expect(named).toContain(own.fileName);
      // Each chunk it imports (the entry aside, which they all import) is asked for after it.
      for (const imported of own.imports.filter((name) => name !== entry?.fileName)) {
        // A chunk missing from the list has index -1 and fails here too.
        expect(named.indexOf(imported)).toBeGreaterThan(named.indexOf(own.fileName));
      }
    }
    for (const imported of entry?.imports ?? []) expect(named).toContain(imported);
    // Neither the lazy screens, nor the signed-in area, nor the entry itself (a script of its own).
    for (const path of [
      'router/account_screens.ts',
      'main_app/signed_in_area.ts',
      'screens/fair/fair_screen.tsx',
      'app_update/start_app_updates.ts',
    ]) {
      expect(named).not.toContain(holding(path).fileName);
    }
    expect(named).not.toContain(entry?.fileName);
    // Nothing is asked for before the splash's paint but the settings.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).not.toMatch(/rel="modulepreload"|<script[^>]+src=|as="image"|as="font"/);
  });

  it('paints the splash from the page alone: its logo is in it', () => {
    const source = /<div id="splash"[\s\S]*?<source type="image\/webp" srcset="([^"]+)"/.exec(page)?.[1];
    const logo = readFileSync(
      join(import.meta.dirname, '..', 'app', 'public', 'assets', 'images', 'logo_pink_in_white_300w.webp'),
    );
    expect(source).toBe(`data:image/webp;base64,${logo.toString('base64')}`);
  });
});
