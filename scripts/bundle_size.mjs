// Builds the app into a temporary folder and prints the gzip size of the JavaScript that the
// sign-in route loads before its form can be typed in (the entry chunk and everything it imports
// statically) and of the whole build, and whether the store client, the map library or the auth
// client slipped into the sign-in route. The auth client comes in a chunk of its own, asked for
// once the form is up (at once where a signed-in user is kept); its size is printed apart.
// With --check it fails (exit 1) when the sign-in route passes its budget or carries any of them;
// `npm test` runs it so. Sizes are the same on every build, so this is a real check.
// Run: node scripts/bundle_size.mjs [--check]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'lumeca-bundle-'));
// The sign-in route's JavaScript, gzip: the figure reached (40.5 KiB: Preact's compatibility layer
// draws in place of React DOM, 96.2 KiB with it; the Firebase app and its auth
// client come in a chunk of their own, 28.3 KiB, that a phone keeping nobody signed in paints and
// types in the form without), rounded up to the next KiB. Most of what is left is MobX and our code.
// Lower it when the route gets smaller; raising it needs a reason.
const signInBudgetKiB = 41;
const check = process.argv.includes('--check');

// Libraries that only the signed-in screens may load, and the auth client, which the form is
// painted and typed in without.
const heavy = [
  ['Firestore', /node_modules\/(@firebase\/firestore|firebase\/firestore)\//],
  ['MapLibre', /node_modules\/maplibre-gl\//],
  ['Firebase Auth', /node_modules\/(@firebase\/auth|firebase\/auth)\//],
];

let output = [];
try {
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'lumeca-bundle-size',
        generateBundle(_options, bundle) {
          output = Object.values(bundle);
        },
      },
    ],
  });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const chunks = new Map(
  output.filter((item) => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]),
);
const gzip = (text) => gzipSync(Buffer.from(text)).length;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
if (entry === undefined) throw new Error('The build has no entry chunk');
const signIn = new Set();
const visit = (fileName) => {
  if (signIn.has(fileName)) return;
  signIn.add(fileName);
  for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
};
visit(entry.fileName);

const sizeOf = (names) => [...names].reduce((sum, name) => sum + gzip(chunks.get(name).code), 0);
const signInBytes = sizeOf(signIn);
const allBytes = sizeOf(chunks.keys());
// The entry's stylesheet is inline in index.html; any other the route imports is a file.
const page = output.find((item) => item.type === 'asset' && item.fileName === 'index.html');
const inlineCss = [...String(page?.source ?? '').matchAll(/<style>([\s\S]*?)<\/style>/g)]
  .map((match) => match[1])
  .join('');
const signInCss = output
  .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
  .filter((asset) =>
    [...signIn].some((name) => chunks.get(name).viteMetadata?.importedCss?.has(asset.fileName)),
  )
  .reduce((sum, asset) => sum + gzip(asset.source), gzip(inlineCss));

console.log('Chunks the sign-in route loads (gzip):');
for (const name of signIn) console.log(`  ${name}  ${kib(gzip(chunks.get(name).code))}`);
console.log(
  `Sign-in route JavaScript: ${kib(signInBytes)} gzip (CSS ${kib(signInCss)} gzip, inline in index.html or linked)`,
);
console.log(`Whole build JavaScript:   ${kib(allBytes)} gzip in ${chunks.size} chunks`);
const failures = [];
if (signInBytes > signInBudgetKiB * 1024)
  failures.push(
    `the sign-in route's JavaScript is ${kib(signInBytes)}, over its budget of ${signInBudgetKiB} KiB`,
  );
for (const [label, pattern] of heavy) {
  const found = [...signIn].filter((name) =>
    Object.keys(chunks.get(name).modules).some((id) => pattern.test(id)),
  );
  const anywhere = [...chunks.keys()].filter((name) =>
    Object.keys(chunks.get(name).modules).some((id) => pattern.test(id)),
  );
  console.log(
    `${label} in the sign-in route: ${found.length === 0 ? 'no' : `YES (${found.join(', ')})`}` +
      ` (in the build: ${anywhere.length === 0 ? 'none' : `${anywhere.join(', ')}, ${kib(sizeOf(anywhere))}`})`,
  );
  if (found.length > 0) failures.push(`${label} is in the sign-in route`);
}
console.log(`Sign-in route budget: ${signInBudgetKiB} KiB gzip`);
for (const failure of failures) console.log(`Budget check failed: ${failure}`);
if (check && failures.length > 0) process.exitCode = 1;
