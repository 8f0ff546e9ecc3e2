import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { STACK_DATA } from '../stack_data';

// `npm start` in a process of its own, a steady stream of sign-ups, then every process of the stack
// killed outright at once, as a power cut would: what the next start finds is what was saved.

const root = resolve(import.meta.dirname, '..', '..');

export interface CrashOutcome {
  /** Each sign-up the backend answered, with when its answer came (ms since the epoch). */
  readonly answered: readonly { readonly email: string; readonly at: number }[];
  readonly killedAt: number;
  /** The addresses in the saved accounts after the kill. */
  readonly saved: ReadonlySet<string>;
}

function readOr<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch {
    return otherwise;
  }
}

function descendants(pid: number): number[] {
  const found: number[] = [];
  for (const task of readOr(() => readdirSync(`/proc/${pid}/task`), [])) {
    const children = readOr(() => readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8'), '');
    for (const child of children.split(' ').filter(Boolean).map(Number)) {
      found.push(child, ...descendants(child));
    }
  }
  return found;
}

function savedEmails(dataDir: string): Set<string> {
  try {
    const file = join(dataDir, STACK_DATA.auth, 'auth_export', 'accounts.json');
    const { users } = JSON.parse(readFileSync(file, 'utf8')) as { users?: { email?: string }[] };
    return new Set((users ?? []).flatMap((u) => (u.email ? [u.email] : [])));
  } catch {
    return new Set();
  }
}

export async function signUpThenCrash(dataDir: string, streamMs: number): Promise<CrashOutcome> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      LUMECA_DATA_DIR: dataDir,
      LUMECA_SKIP_BUILD: '1',
      // Its sign-ups come from one address, many more than one client may make.
      LUMECA_API_LIMITS: 'signUps=100000/60,probedAddresses=100000/60',
    },
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  try {
    const appUrl = await new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`The stack did not start:\n${output}`)), 90_000);
      child.stdout.on('data', () => {
        const match = /^App: (\S+)$/m.exec(output);
        if (match?.[1] && /^Ctrl-C stops everything\./m.test(output)) {
          clearTimeout(timer);
          done(match[1]);
        }
      });
      child.once('exit', () => fail(new Error(`The stack exited early:\n${output}`)));
    });
    const env = await (await fetch(new URL('/.env', appUrl))).text();
    const publicKey = /^EXTERNAL_API_PUBLIC_KEY=(\S+)$/m.exec(env)?.[1] ?? '';

    const answered: { email: string; at: number }[] = [];
    const until = Date.now() + streamMs;
    for (let i = 0; Date.now() < until; i += 1) {
      const email = `crash-${i}@lumeca.test`;
      const response = await fetch(new URL('/api/external/signup/trader_user', appUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'public-key': publicKey },
        body: JSON.stringify({ email, password: 'Segura#123' }),
      });
      if (response.ok) answered.push({ email, at: Date.now() });
      else throw new Error(`Sign-up of ${email} failed: ${response.status} ${await response.text()}`);
    }

    const pids = [child.pid!, ...descendants(child.pid!)];
    const killedAt = Date.now();
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    await exited;
    return { answered, killedAt, saved: savedEmails(dataDir) };
  } finally {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
  }
}
