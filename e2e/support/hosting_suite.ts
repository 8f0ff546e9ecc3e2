import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { checkPackagedSettings } from '../../core/deployment/packaged_settings';
import { freePort } from '../../server/auth/free_port';
import { firebaseCliScript } from '../../server/auth/start_auth_emulator';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../server/firestore/start_firestore_emulator';
import { PROJECT_ID, startStack, type Stack } from '../../server/stack';
import {
  policyOfBuild,
  writeDeploymentConfig,
  type EmulatorPorts,
} from '../../scripts/firebase/firebase_config';
import { buildAppForTests } from './build_app';

// The production path on this machine: the app built as for a Firebase project and served by the
// Hosting emulator from this repo's firebase.json (`firebase emulators:exec --only auth,hosting`,
// offline), over Google's Firestore emulator from the Cloud CLI with firestore.rules loaded. The
// local stack beside them seeds the data and the accounts, and answers as the backend.

const READY_LINE = 'LUMECA_EMULATORS_READY';
const OUTPUT_LIMIT = 64 * 1024;

export interface HostingSuite {
  /** The app as Hosting serves it. */
  readonly hostingUrl: string;
  /** The local stack, serving the same build itself. */
  readonly stack: Stack;
  readonly firestore: FirestoreEmulator;
  readonly distDir: string;
  /** The policy the build was deployed with. */
  readonly contentSecurityPolicy: string;
  stop(): Promise<void>;
}

/** Why the suite cannot run on this machine, or undefined when it can. */
export function hostingSuiteMissing(): string | undefined {
  const location = findFirestoreEmulator();
  return 'missing' in location ? location.missing : undefined;
}

async function distinctFreePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Runs the Emulator Suite's Auth and Hosting until the returned stop, with their output kept for errors. */
async function startEmulatorSuite(configFile: string, workDir: string): Promise<() => Promise<void>> {
  const hold = `"${process.execPath}" "${join(import.meta.dirname, 'hold_until_stdin_ends.mjs')}"`;
  const child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(join(import.meta.dirname, '..', '..', 'server', 'auth', 'exit_with_parent.mjs')).href,
      firebaseCliScript(),
      'emulators:exec',
      '--only',
      'auth,hosting',
      '--project',
      PROJECT_ID,
      '--config',
      configFile,
      hold,
    ],
    {
      cwd: workDir,
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
      // Its own temp dir: the hub keeps a per-project lock file there, and other runs may be going.
      env: { ...process.env, TMPDIR: workDir, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  let output = '';
  const collect = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const killGroup = (): void => {
    if (child.pid === undefined || exited(child)) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  process.once('exit', killGroup);
  const stop = async (): Promise<void> => {
    child.stdin?.end();
    const ended = await new Promise<boolean>((resolve) => {
      if (exited(child)) resolve(true);
      const timer = setTimeout(() => resolve(false), 20_000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!ended) killGroup();
    process.off('exit', killGroup);
  };
  const deadline = Date.now() + 90_000;
  while (!output.includes(READY_LINE)) {
    if (exited(child)) throw new Error(`The Emulator Suite ended before it was ready:\n${output}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Emulator Suite was not ready in time:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return stop;
}

/** Starts the whole production path on free ports; every part is stopped again if one fails. */
export async function startHostingSuite(): Promise<HostingSuite> {
  const location = findFirestoreEmulator();
  if ('missing' in location) throw new Error(`The Firestore emulator cannot run: ${location.missing}`);
  const workDir = mkdtempSync(join(tmpdir(), 'lumeca-hosting-suite-'));
  const removeFolder = (path: string) => (): Promise<void> => {
    rmSync(path, { recursive: true, force: true });
    return Promise.resolve();
  };
  const cleanups: (() => Promise<void>)[] = [removeFolder(workDir)];
  const stop = async (): Promise<void> => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  };
  try {
    const firestore = await startFirestoreEmulator(location);
    cleanups.push(() => firestore.stop());
    const [stackPort, auth, hosting, hub, logging] = (await distinctFreePorts(5)) as [
      number,
      number,
      number,
      number,
      number,
    ];
    const ports: EmulatorPorts = { auth, hosting, hub, logging };
    const authUrl = `http://127.0.0.1:${ports.auth}`;
    // The organisation's settings, as a deployment build checks and packages them.
    const settings = checkPackagedSettings(
      new Map([
        ['EXTERNAL_API_URL', `http://127.0.0.1:${stackPort}`],
        ['EXTERNAL_API_PUBLIC_KEY', 'hosting-suite-public-key'],
        ['WHATSAPP_URL', 'https://wa.me/5551999999999'],
        ['FIREBASE_API_KEY', 'local-demo-api-key'],
        ['FIREBASE_APP_ID', '1:000000000000:web:0000000000000000000000'],
        ['FIREBASE_MESSAGING_SENDER_ID', '000000000000'],
        ['FIREBASE_PROJECT_ID', PROJECT_ID],
        ['FIREBASE_STORAGE_BUCKET', `${PROJECT_ID}.appspot.com`],
        ['STORE_MODE', 'firestore'],
        ['FIRESTORE_EMULATOR_HOST', firestore.host],
        ['AUTH_EMULATOR_URL', authUrl],
      ]),
    );
    const distDir = await buildAppForTests(settings);
    cleanups.push(removeFolder(distDir));
    const contentSecurityPolicy = policyOfBuild(distDir);
    const configFile = writeDeploymentConfig({
      configDir: workDir,
      distDir,
      contentSecurityPolicy,
      emulators: ports,
    });
    cleanups.push(await startEmulatorSuite(configFile, workDir));
    const stack = await startStack({
      port: stackPort,
      dataDir: join(workDir, 'stack'),
      distDir,
      quiet: true,
      store: 'firestore-emulator',
      publicKey: 'hosting-suite-public-key',
      emulators: { auth: { host: `127.0.0.1:${ports.auth}`, url: authUrl }, firestore },
    });
    cleanups.push(() => stack.stop());
    return {
      hostingUrl: `http://127.0.0.1:${ports.hosting}/`,
      stack,
      firestore,
      distDir,
      contentSecurityPolicy,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
