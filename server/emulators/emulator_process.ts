import type { ChildProcess } from 'node:child_process';

// What the Auth and Firestore emulators' starters share: following a child process group, its
// output, and the wait until it answers.

const OUTPUT_LIMIT = 64 * 1024;

export function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Resolves with whether the child ended within `timeoutMs`. */
export function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      done(false);
    }, timeoutMs);
    const onExit = (): void => {
      clearTimeout(timer);
      done(true);
    };
    child.once('exit', onExit);
  });
}

/** Signals the child's whole process group (a detached child leads one), so its own children go too. */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** The last 64 KiB of what the child writes, both streams. */
export function collectOutput(child: ChildProcess): () => string {
  let output = '';
  const collect = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return () => output;
}

export interface ReadyWatch {
  /** "Auth", "Firestore": for the messages. */
  readonly name: string;
  readonly url: string;
  /** The line our own process prints once it runs: a bare answer on the port could be another's. */
  readonly readyLine: string;
  readonly output: () => string;
  readonly answers: () => Promise<boolean>;
  readonly timeoutMs: number;
  /** Stops the child; called before the time-out is reported. */
  readonly stop: () => Promise<void>;
}

/**
 * Waits until the child has printed its ready line and answers. Resolves with `exited` when it
 * ended first (the caller judges its output); a child that does neither in time is stopped and
 * reported.
 */
export async function waitUntilReady(child: ChildProcess, watch: ReadyWatch): Promise<'ready' | 'exited'> {
  const deadline = Date.now() + watch.timeoutMs;
  while (!(watch.output().includes(watch.readyLine) && (await watch.answers()))) {
    if (exited(child)) return 'exited';
    if (Date.now() > deadline) {
      await watch.stop();
      throw new Error(
        `The ${watch.name} emulator did not answer on ${watch.url} in time:\n${watch.output()}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return 'ready';
}
