import Module, { register } from 'node:module';

// The app, its libraries and its tests written against React run on Preact's compatibility layer:
// the same API in a fraction of React DOM's bytes. Types stay React's (@types/react). The build and
// the test projects both take these, so the tests run what ships.
export const preactRendererAliases: readonly { readonly find: RegExp; readonly replacement: string }[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/**
 * The same map for what Node loads itself, outside the bundler: the libraries the tests and the
 * benchmarks load from node_modules (the testing library, MobX's bindings, the headless UI library,
 * the external-store shim) ask Node for React with `require` or `import`. Both get Preact's modules,
 * the very instances `import` gives (one renderer, one hooks state). Await it before any of them loads.
 */
export async function routeNodeToPreact(): Promise<void> {
  const aliases = preactRendererAliases.map(({ find, replacement }) => ({ find: find.source, replacement }));
  const modules = new Map<string, unknown>();
  for (const { replacement } of aliases) modules.set(replacement, await import(replacement));
  const aliasOf = (request: string) => aliases.find(({ find }) => new RegExp(find).test(request));

  const loader = Module as unknown as {
    _load(request: string, parent: unknown, isMain: boolean): unknown;
  };
  const load = loader._load.bind(loader);
  loader._load = (request, parent, isMain) => {
    const alias = aliasOf(request);
    return alias === undefined ? load(request, parent, isMain) : modules.get(alias.replacement);
  };

  const importHook = `
let aliases = [];
export function initialize(data) { aliases = data; }
export function resolve(specifier, context, next) {
  const alias = aliases.find(({ find }) => new RegExp(find).test(specifier));
  return next(alias === undefined ? specifier : alias.replacement, context);
}`;
  register(`data:text/javascript,${encodeURIComponent(importHook)}`, { data: aliases });
}
