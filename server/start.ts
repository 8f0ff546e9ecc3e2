import {
  ANDROID_PACKAGE_ID_PATTERN,
  CERT_FINGERPRINT_PATTERN,
  splitFingerprints,
  type AndroidApp,
} from '../core/deployment/android_app';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { takeLock } from './local_lock';
import { parseBackendLimits } from './backend/backend_limits';
import { STACK_STORE_KINDS, startStack, type StackStoreKind } from './stack';
import { STACK_DATA } from './stack_data';

// `npm start`: builds the app when its sources changed, starts the local stack in .local/ and
// prints where everything is. Ctrl-C (or SIGTERM) stops every process it started.

const root = resolve(import.meta.dirname, '..');
const distIndex = join(root, 'dist', 'index.html');
const DEFAULT_PORT = 8080;

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function appNeedsBuild(): boolean {
  if (!existsSync(distIndex)) return true;
  const built = statSync(distIndex).mtimeMs;
  const sources = [join(root, 'app'), join(root, 'vite.config.ts'), join(root, 'package.json')].filter(
    existsSync,
  );
  return sources.some((source) => newestChange(source) > built);
}

function buildApp(): void {
  console.log('Building the app (vite build)...');
  const require = createRequire(import.meta.url);
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The app build failed (see above).');
}

function portSetting(): number {
  const raw = process.env['PORT'];
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${raw}"`);
  return port;
}

const setting = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
};

function storeSetting(): StackStoreKind {
  const raw = setting('LUMECA_STORE') ?? 'local';
  const kind = STACK_STORE_KINDS.find((k) => k === raw);
  if (kind === undefined)
    throw new Error(`LUMECA_STORE must be one of ${STACK_STORE_KINDS.join(', ')}, not "${raw}"`);
  return kind;
}

/** The package whose asset links the stack serves: ANDROID_PACKAGE_ID with ANDROID_CERT_FINGERPRINTS. */
function androidAppSetting(): AndroidApp | undefined {
  const packageId = setting('ANDROID_PACKAGE_ID');
  const fingerprints = splitFingerprints(setting('ANDROID_CERT_FINGERPRINTS') ?? '');
  if (packageId === undefined && fingerprints.length === 0) return undefined;
  if (
    packageId === undefined ||
    !ANDROID_PACKAGE_ID_PATTERN.test(packageId) ||
    fingerprints.length === 0 ||
    !fingerprints.every((f) => CERT_FINGERPRINT_PATTERN.test(f))
  )
    throw new Error(
      'ANDROID_PACKAGE_ID (such as org.lumeca.feirantes) and ANDROID_CERT_FINGERPRINTS (SHA-256, AB:CD:...) go together',
    );
  return { packageId, fingerprints };
}

async function main(): Promise<void> {
  const port = portSetting();
  const store = storeSetting();
  const dataDir = resolve(setting('LUMECA_DATA_DIR') ?? join(root, '.local'));
  mkdirSync(dataDir, { recursive: true });
  const releaseLock = takeLock(join(dataDir, 'stack.pid'));

  if (setting('LUMECA_SKIP_BUILD') === '1') {
    console.log('LUMECA_SKIP_BUILD=1: serving dist/ as it is.');
  } else if (!existsSync(join(root, 'app', 'index.html'))) {
    console.warn('The app has no app/index.html yet: starting the stack without the app.');
  } else if (appNeedsBuild()) {
    buildApp();
  }

  let stack: Awaited<ReturnType<typeof startStack>>;
  try {
    stack = await startStack({
      store,
      port,
      dataDir,
      publicKey: setting('EXTERNAL_API_PUBLIC_KEY'),
      demoPassword: setting('DEMO_PASSWORD'),
      whatsappUrl: setting('WHATSAPP_URL'),
      apiAllowedOrigins: setting('LUMECA_API_ALLOWED_ORIGINS')
        ?.split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== ''),
      backendLimits: parseBackendLimits(setting('LUMECA_API_LIMITS')),
      androidApp: androidAppSetting(),
    });
  } catch (error) {
    releaseLock();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} is in use: set PORT to another port (PORT=0 takes a free one).`, {
        cause: error,
      });
    }
    throw error;
  }

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) {
      console.log('Stopping already; a moment...');
      return;
    }
    stopping = true;
    console.log(`\n${signal}: stopping the local stack...`);
    stack
      .stop()
      .then(() => {
        releaseLock();
        console.log('Stopped.');
        process.exit(0);
      })
      .catch((error: unknown) => {
        releaseLock();
        console.error('Stopping failed:', error);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('SIGHUP'));

  // Only announce the stack once it answers.
  const answer = await fetch(new URL('/.env', stack.appUrl));
  if (!answer.ok) throw new Error(`The stack does not answer: HTTP ${answer.status}`);

  // One write, so a reader never sees the address without the rest of the block.
  process.stdout.write(
    [
      '',
      `App: ${stack.appUrl}`,
      `Back office: ${stack.backofficeUrl}  (key: ${stack.backofficeKey}, also in ${join(dataDir, STACK_DATA.backofficeKey)})`,
      `Outbox: ${stack.outboxUrl}`,
      ...(stack.storeKind === 'firestore-emulator'
        ? ['Store: the Firestore emulator, with firestore.rules (its documents last until the stack stops)']
        : []),
      `Demo sign-in: ${stack.demo.email} / ${stack.demo.password}`,
      'Ctrl-C stops everything. "npm run reset" (while stopped) clears the local data.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
