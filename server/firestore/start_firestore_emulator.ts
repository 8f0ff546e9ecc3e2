import { spawn, spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { freePort } from '../auth/free_port';
import { collectOutput, killGroup, waitForExit, waitUntilReady } from '../emulators/emulator_process';

// Google's Firestore emulator, as the Google Cloud CLI carries it. Nothing is ever downloaded: where
// the CLI or its emulator component is missing, findFirestoreEmulator says why and callers skip.

export interface FirestoreEmulatorLocation {
  readonly jar: string;
  readonly java: string;
}

export interface FirestoreEmulator {
  /** "127.0.0.1:PORT", the form FIRESTORE_EMULATOR_HOST takes. */
  readonly host: string;
  /** Loads rules for one project; rejects with the compiler's message when they do not compile. */
  loadRules(projectId: string, rules: string): Promise<void>;
  /** Deletes every document of one project. */
  clear(projectId: string): Promise<void>;
  /** Stops the emulator; safe to call twice. */
  stop(): Promise<void>;
}

const JAR = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const READY_LINE = 'Dev App Server is now running';

function onPath(command: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  const path = found.status === 0 ? found.stdout.trim() : '';
  return path.length > 0 ? path : undefined;
}

/** Where the emulator is on this machine, or the reason it cannot run here. */
export function findFirestoreEmulator(): FirestoreEmulatorLocation | { readonly missing: string } {
  const gcloud = onPath('gcloud');
  if (gcloud === undefined) return { missing: 'the Google Cloud CLI (gcloud) is not installed' };
  // gcloud lives in <sdk>/bin; the emulator component in <sdk>/platform.
  const jar = join(dirname(dirname(realpathSync(gcloud))), JAR);
  if (!existsSync(jar))
    return { missing: 'the cloud-firestore-emulator component of gcloud is not installed' };
  const java = onPath('java');
  if (java === undefined) return { missing: 'no Java runtime (java) is installed' };
  return { jar, java };
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  await response.body?.cancel();
}

async function attempt(
  location: FirestoreEmulatorLocation,
  port: number,
  timeoutMs: number,
): Promise<FirestoreEmulator | undefined> {
  // The JVM does not end with its parent, so a shell holds it on a leash: when our end of its
  // stdin closes (a stop, or this process dying in any way, even killed), the emulator is stopped.
  const child = spawn(
    'sh',
    [
      '-c',
      'exec 3<&0; "$@" <&- & pid=$!; (cat <&3 >/dev/null; kill $pid 2>/dev/null) & exec 3<&-; wait $pid',
      'firestore-emulator',
      location.java,
      // A bound on the heap: several may run at once on one machine, and the JVM's default is large.
      '-Xmx1g',
      '-Duser.language=en',
      '-cp',
      location.jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
    ],
    { stdio: ['pipe', 'pipe', 'pipe'], detached: true },
  );
  const output = collectOutput(child);
  const killOnExit = (): void => killGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      child.stdin?.end();
      if (!(await waitForExit(child, 10_000))) {
        killGroup(child, 'SIGKILL');
        await waitForExit(child, 5000);
      }
      // The leash may outlive the shell by a moment; nothing of the group stays behind.
      killGroup(child, 'SIGKILL');
      process.off('exit', killOnExit);
    })();
    return stopping;
  };

  const host = `127.0.0.1:${port}`;
  const url = `http://${host}`;
  const outcome = await waitUntilReady(child, {
    name: 'Firestore',
    url,
    readyLine: READY_LINE,
    output,
    answers: () => answers(url),
    timeoutMs,
    stop,
  });
  if (outcome === 'exited') {
    await stop();
    if (/address already in use|BindException/i.test(output())) return undefined;
    throw new Error(`The Firestore emulator exited before answering:\n${output()}`);
  }

  return {
    host,
    loadRules: (projectId, rules) => loadFirestoreRules(host, projectId, rules),
    clear: (projectId) => clearFirestoreEmulator(host, projectId),
    stop,
  };
}

/** Loads rules for one project of the emulator at `host`; rejects with the compiler's message. */
export async function loadFirestoreRules(host: string, projectId: string, rules: string): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  await expectOk(response, 'Loading the rules');
}

/** Deletes every document of one project of the emulator at `host`. */
export async function clearFirestoreEmulator(host: string, projectId: string): Promise<void> {
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await expectOk(response, 'Clearing the emulator');
}

/** Starts the emulator on a free loopback port (or the one given). */
export async function startFirestoreEmulator(
  location: FirestoreEmulatorLocation,
  options: { readonly port?: number; readonly startTimeoutMs?: number } = {},
): Promise<FirestoreEmulator> {
  for (let tries = 0; tries < 5; tries += 1) {
    const port = options.port ?? (await freePort());
    const emulator = await attempt(location, port, options.startTimeoutMs ?? 60_000);
    if (emulator) return emulator;
    if (options.port !== undefined) break;
  }
  throw new Error('The Firestore emulator found no free port');
}
