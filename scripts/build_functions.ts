// `npm run build:functions`: bundles functions/src with the shared core it uses into
// functions/lib/index.js, the file functions/package.json names; its packages stay outside the
// bundle, installed by Cloud Functions from that package.json. `npm run deploy` runs it first.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './firebase/firebase_config';

export const FUNCTIONS_DIR = join(repoRoot, 'functions');

export async function buildFunctions(): Promise<string> {
  const manifest = JSON.parse(readFileSync(join(FUNCTIONS_DIR, 'package.json'), 'utf8')) as {
    main: string;
    dependencies: Record<string, string>;
  };
  const outfile = join(FUNCTIONS_DIR, manifest.main);
  await build({
    entryPoints: [join(FUNCTIONS_DIR, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    // Each package and its subpaths (firebase-functions/v2/firestore...).
    external: Object.keys(manifest.dependencies).flatMap((name) => [name, `${name}/*`]),
    logLevel: 'warning',
  });
  return outfile;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildFunctions().then(
    (file) => console.log(`Functions built: ${file}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
