import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { collectOutput, exited, killGroup, waitForExit, waitUntilReady } from '../emulators/emulator_process';
import { freePort } from './free_port';

export interface AuthEmulatorOptions {
  /** Port of the Auth emulator; a free one when not given. */
  readonly port?: number;
  /** Folder the accounts are imported from at start and exported to on stop; none keeps them in memory. */
  readonly dataDir?: string;
  readonly projectId: string;
  readonly startTimeoutMs?: number;
}

export interface AuthEmulator {
  /** "127.0.0.1:PORT", the form FIREBASE_AUTH_EMULATOR_HOST takes. */
  readonly host: string;
  /** "http://127.0.0.1:PORT", the form connectAuthEmulator takes. */
  readonly url: string;
  readonly projectId: string;
  /** Writes the accounts to the data folder now, so a crash later loses none of them. */
  exportAccounts(): Promise<void>;
  /** Removes every account (tests). */
  clearAccounts(): Promise<void>;
  /** Stops the emulator (exporting its accounts when it has a data folder); safe to call twice. */
  stop(): Promise<void>;
}

const STOP_GRACE_MS = 20_000;
const READY_LINE = 'All emulators ready';

/** The Firebase CLI of the installed firebase-tools, to run with this Node. */
export function firebaseCliScript(): string {
  const require = createRequire(import.meta.url);
  const packageJson = require.resolve('firebase-tools/package.json');
  const bin = (require(packageJson) as { bin: { firebase: string } }).bin.firebase;
  return resolve(dirname(packageJson), bin);
}

async function distinctFreePorts(count: number, taken: readonly number[]): Promise<number[]> {
  const ports: number[] = [];
  while (ports.length < count) {
    const port = await freePort();
    if (!ports.includes(port) && !taken.includes(port)) ports.push(port);
  }
  return ports;
}

// Ready once the CLI reports it (accounts are imported after the emulator first answers) and our own
// hub, on a port only we use, lists the Auth emulator on our port: a bare answer on the port could
// come from another emulator holding it.
async function ready(hubUrl: string, url: string, port: number): Promise<boolean> {
  try {
    const hub = await fetch(`${hubUrl}/emulators`, { signal: AbortSignal.timeout(1000) });
    if (!hub.ok) return false;
    const emulators = (await hub.json()) as { auth?: { port?: unknown } };
    if (emulators.auth?.port !== port) return false;
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

async function attempt(options: AuthEmulatorOptions, port: number): Promise<AuthEmulator> {
  const configDir = mkdtempSync(join(tmpdir(), 'lumeca-auth-emulator-'));
  const [hubPort, loggingPort] = await distinctFreePorts(2, [port]);
  const configFile = join(configDir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        singleProjectMode: true,
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );

  const args = [
    // Ends the emulator with this process, even when this one is killed outright.
    '--import',
    pathToFileURL(join(import.meta.dirname, 'exit_with_parent.mjs')).href,
    firebaseCliScript(),
    'emulators:start',
    '--only',
    'auth',
    '--project',
    options.projectId,
    '--config',
    configFile,
  ];
  if (options.dataDir !== undefined) {
    const dataDir = resolve(options.dataDir);
    mkdirSync(dataDir, { recursive: true });
    args.push('--import', dataDir, '--export-on-exit', dataDir);
  }

  const child = spawn(process.execPath, args, {
    cwd: configDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own temp dir: the emulator hub keeps a per-project lock file there, and two stacks may run at once.
    env: { ...process.env, TMPDIR: configDir, NO_UPDATE_NOTIFIER: '1' },
  });
  const output = collectOutput(child);
  // Only while it runs: its group id may be another's once it has ended.
  const signal = (name: NodeJS.Signals): void => {
    if (!exited(child)) killGroup(child, name);
  };
  // On the way out without stop(): asked to stop, so it still saves its accounts.
  const killOnExit = (): void => signal('SIGTERM');
  process.once('exit', killOnExit);

  const host = `127.0.0.1:${port}`;
  const url = `http://${host}`;
  const hubUrl = `http://127.0.0.1:${hubPort}`;
  const cleanup = (): void => {
    process.off('exit', killOnExit);
    rmSync(configDir, { recursive: true, force: true });
  };

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      signal('SIGTERM');
      if (!(await waitForExit(child, STOP_GRACE_MS))) {
        signal('SIGKILL');
        await waitForExit(child, 5000);
      }
      cleanup();
    })();
    return stopping;
  };

  const outcome = await waitUntilReady(child, {
    name: 'Auth',
    url,
    readyLine: READY_LINE,
    output,
    answers: () => ready(hubUrl, url, port),
    timeoutMs: options.startTimeoutMs ?? 60_000,
    stop,
  });
  if (outcome === 'exited') {
    cleanup();
    throw new Error(`The Auth emulator exited before answering:\n${output()}`);
  }

  return {
    host,
    url,
    projectId: options.projectId,
    stop,
    async exportAccounts() {
      if (options.dataDir === undefined) return;
      const response = await fetch(`${hubUrl}/_admin/export`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: resolve(options.dataDir), initiatedBy: 'lumeca' }),
      });
      if (!response.ok)
        throw new Error(`Auth emulator export failed: ${response.status} ${await response.text()}`);
    },
    async clearAccounts() {
      const response = await fetch(`${url}/emulator/v1/projects/${options.projectId}/accounts`, {
        method: 'DELETE',
        headers: { authorization: 'Bearer owner' },
      });
      if (!response.ok)
        throw new Error(`Auth emulator reset failed: ${response.status} ${await response.text()}`);
    },
  };
}

/**
 * Starts the Firebase Auth emulator of the installed firebase-tools on loopback and resolves once it
 * answers. Hub and logging ports are picked free so several stacks can run side by side.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  // A free port can be taken between probing and binding; only then is another try worth it: for
  // the hub and logging ports, always ours to pick, and for the Auth port unless it was given.
  let lastError: unknown;
  for (let i = 0; i < 3; i += 1) {
    try {
      return await attempt(options, options.port ?? (await freePort()));
    } catch (error) {
      lastError = error;
      const helperPortTaken =
        error instanceof Error &&
        /Could not start (emulator hub|Logging Emulator), port taken/.test(error.message);
      if (options.port !== undefined && !helperPortTaken) break;
    }
  }
  throw lastError;
}
