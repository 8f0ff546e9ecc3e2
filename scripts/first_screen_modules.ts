import type { Plugin } from 'vite';

/**
 * The mark of a dynamic import that the start-up awaits before the first screen can show, written
 * in the import itself: `import(/* first screen *\/ '...')`. Its chunk is fetched beside the entry
 * instead of one round trip after it; an import without it (a lazy screen, the signed-in area) is not.
 */
const MARKED_IMPORT = /import\(\s*\/\*\s*first screen\s*\*\/\s*(['"])([^'"]+)\1\s*\)/g;

/** The specifiers of the marked dynamic imports in one module's source, in order. */
export function markedImports(code: string): string[] {
  return [...code.matchAll(MARKED_IMPORT)].map((match) => match[2] ?? '');
}

/** What the graph says of one chunk: the fields of the bundler's output chunk read here. */
export interface ChunkNode {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
}

/**
 * The chunks the first screen needs besides the entry, in the order they are to be asked for: the
 * entry's static imports (and theirs), then each chunk a marked import loads with its static
 * imports. Computed from the build's chunk graph, so a module moved in or out of the first screen's
 * path moves its chunk with it.
 */
export function firstScreenChunks(chunks: readonly ChunkNode[], markedModules: readonly string[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (entry === undefined) throw new Error('The build has no entry chunk');
  const order: string[] = [];
  const seen = new Set([entry.fileName]);
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    order.push(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const imported of entry.imports) visit(imported);
  for (const id of markedModules) {
    const chunk = chunks.find((candidate) => candidate.moduleIds.includes(id));
    if (chunk === undefined)
      throw new Error(`No chunk of the build holds ${id}, imported for the first screen`);
    visit(chunk.fileName);
    for (const imported of chunk.imports) visit(imported);
  }
  return order;
}

/**
 * Collects the marked imports of the app's modules while they are read (before any transform drops
 * the comments), resolved as the bundler resolves them; `modules()` gives them in the order found.
 */
export function markedImportsCollector(): { readonly plugin: Plugin; modules(): string[] } {
  const found = new Map<string, string[]>();
  return {
    plugin: {
      name: 'lumeca-first-screen-imports',
      apply: 'build',
      enforce: 'pre',
      async transform(code, id) {
        if (id.includes('/node_modules/')) return null;
        const resolved: string[] = [];
        for (const specifier of markedImports(code)) {
          const target = await this.resolve(specifier, id);
          if (target === null) this.error(`The first screen's import "${specifier}" does not resolve`);
          resolved.push(target.id);
        }
        if (resolved.length > 0) found.set(id, resolved);
        else found.delete(id);
        return null;
      },
    },
    // Sorted by the importing module, so the order does not follow which module was read first.
    modules: () =>
      [...found.entries()].sort(([a], [b]) => a.localeCompare(b)).flatMap(([, modules]) => modules),
  };
}
