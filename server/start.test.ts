import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ACCOUNT_SAVE_DELAY_MS } from './stack';
import { signUpThenCrash } from './testing/crash_stack';

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-start-'));
const running = new Set<ChildProcess>();

afterAll(() => {
  for (const child of running) if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

interface Started {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly appUrl: string;
}

/** `npm start`'s script in its own process group, as a terminal runs it. */
async function start(): Promise<Started> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/start.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', LUMECA_DATA_DIR: dataDir, LUMECA_SKIP_BUILD: '1' },
  });
  running.add(child);
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const appUrl = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no "App:" block:\n${output}`)), 90_000);
    const look = (): void => {
      // The block ends with the Ctrl-C line; output may arrive in pieces.
      const match = /^App: (\S+)$/m.exec(output);
      if (match?.[1] && /^Ctrl-C stops everything\./m.test(output)) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', () => fail(new Error(`exited early:\n${output}`)));
  });
  return { child, output: () => output, appUrl };
}

/** Ctrl-C: SIGINT to the whole group; resolves with the exit code. */
function interrupt(started: Started): Promise<number | null> {
  return new Promise((done) => {
    started.child.once('exit', (code) => {
      running.delete(started.child);
      done(code);
    });
    process.kill(-started.child.pid!, 'SIGINT');
  });
}

function reset(): { status: number | null } {
  return spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['server/reset.ts'], {
    cwd: root,
    env: { ...process.env, LUMECA_DATA_DIR: dataDir },
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it('prints the addresses once the stack answers, stops everything on Ctrl-C, and keeps the data for the next start', async () => {
    const first = await start();
    const env = await (await fetch(new URL('/.env', first.appUrl))).text();
    const authUrl = /^AUTH_EMULATOR_URL=(\S+)$/m.exec(env)![1]!;
    expect(first.output()).toMatch(
      /^Back office: http:\/\/127\.0\.0\.1:\d+\/backoffice\/ {2}\(key: [0-9a-f]{48}, /m,
    );
    expect(first.output()).toMatch(/^Demo sign-in: demo@lumeca\.test \/ \S+$/m);
    expect(first.output()).toContain('Demo data written.');
    expect(await answers(authUrl)).toBe(true);

    expect(await interrupt(first)).toBe(0);
    expect(await answers(first.appUrl)).toBe(false);
    expect(await answers(authUrl)).toBe(false);

    const second = await start();
    expect(second.output()).toContain('Demo data kept from the last run.');
    const key = /\(key: ([0-9a-f]+),/.exec(first.output())![1];
    expect(second.output()).toContain(`(key: ${key},`);
    expect(reset().status).toBe(1);
    expect(await interrupt(second)).toBe(0);
  });

  it('npm run reset removes the stack data and nothing else, so the next start seeds afresh', async () => {
    writeFileSync(join(dataDir, 'notes.txt'), 'mine');
    expect(reset().status).toBe(0);
    expect(readdirSync(dataDir)).toEqual(['notes.txt']);

    const fresh = await start();
    expect(fresh.output()).toContain('Demo data written.');
    expect(existsSync(join(dataDir, 'seeded.json'))).toBe(true);
    expect(await interrupt(fresh)).toBe(0);
  });
});

describe('a crash of the whole stack', () => {
  it('keeps every account whose sign-up was answered longer than the save delay before it', async () => {
    const crashDir = mkdtempSync(join(tmpdir(), 'lumeca-crash-'));
    try {
      const { answered, killedAt, saved } = await signUpThenCrash(crashDir, 3000);
      // The save delay, and time for the save itself on a busy machine.
      const settled = answered.filter((a) => a.at < killedAt - ACCOUNT_SAVE_DELAY_MS - 1000);
      expect(settled.length).toBeGreaterThan(5);
      expect(settled.filter((a) => !saved.has(a.email)).map((a) => a.email)).toEqual([]);
    } finally {
      rmSync(crashDir, { recursive: true, force: true });
    }
  });
});
