// How long a first visit over a slow line takes until the app is safe offline: the time from opening
// the app to its service worker being ready (sign-in, home and the fair screen in), then until the
// map's files, which follow, are kept too, on one line of 400 kbit/s each way with 400 ms round trips
// that the page and the worker share, each connection paying its handshake's round trip. Starts the
// local stack on a free port and prints the median of three runs, with what the worker fetched
// (`--files` lists each file).
// Run: npx tsx scripts/bench_worker_ready.ts [--runs 3] [--kbps 400] [--rtt 400] [--dist <a build>] [--files]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import WebSocket from 'ws';

import { buildAppForTests } from '../e2e/support/build_app';
import { keptWholeExpression } from '../e2e/support/service_worker';
import { startStack } from '../server/stack';
import { launchChromium, stopChromium } from './support/devtools_chromium';
import { startSlowLine } from './support/slow_line';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    kbps: { type: 'string', default: '400' },
    rtt: { type: 'string', default: '400' },
    dist: { type: 'string' },
    files: { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const bytesPerSecond = (Number(values.kbps) * 1000) / 8;
const rttMs = Number(values.rtt);
const LINE_HOST = '127.0.0.2';

interface CdpMessage {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { message: string };
  readonly sessionId?: string;
}

/** A bare DevTools connection to the browser, with its flat sessions (pages and workers). */
class Cdp {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  private readonly listeners: ((message: CdpMessage) => void)[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as CdpMessage;
      if (message.id !== undefined) {
        const waiter = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result ?? {});
        return;
      }
      for (const listener of this.listeners) listener(message);
    });
  }

  static async connect(port: number): Promise<Cdp> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    const socket = new WebSocket(version.webSocketDebuggerUrl);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Cdp(socket);
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  on(listener: (message: CdpMessage) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.socket.close();
  }
}

interface Run {
  readonly readyMs: number;
  readonly keptWholeMs: number;
  readonly workerFiles: number;
  readonly workerKiB: number;
}

async function measure(appUrl: string, profile: string): Promise<Run> {
  const chrome = await launchChromium(profile, { localhostAt: LINE_HOST });
  const cdp = await Cdp.connect(chrome.port);
  try {
    const worker = {
      files: 0,
      bytes: 0,
      sessions: new Set<string>(),
      urls: new Map<string, string>(),
      sizes: new Map<string, number>(),
    };
    // The line is outside the browser: Chromium's own throttling would give each target a line
    // of its own and charge no handshakes.
    const watch = async (sessionId: string): Promise<void> => {
      await cdp.send('Network.enable', {}, sessionId);
    };
    const pageSession = new Promise<string>((resolvePage) => {
      cdp.on((message) => {
        const params = message.params ?? {};
        if (message.method === 'Target.attachedToTarget') {
          const sessionId = params['sessionId'] as string;
          const type = (params['targetInfo'] as { type: string }).type;
          if (type === 'service_worker') worker.sessions.add(sessionId);
          // Every target is held at its start until its network is watched: its first request counts too.
          void watch(sessionId)
            .then(() => cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId))
            .then(() => {
              if (type === 'page') resolvePage(sessionId);
            });
        }
        if (!worker.sessions.has(message.sessionId ?? '')) return;
        if (message.method === 'Network.requestWillBeSent') {
          worker.urls.set(params['requestId'] as string, (params['request'] as { url: string }).url);
        }
        if (message.method === 'Network.responseReceived') {
          worker.urls.set(params['requestId'] as string, (params['response'] as { url: string }).url);
        }
        if (message.method === 'Network.loadingFinished') {
          const size = Number(params['encodedDataLength'] ?? 0);
          worker.files += 1;
          worker.bytes += size;
          worker.sizes.set(worker.urls.get(params['requestId'] as string) ?? '?', size);
        }
      });
    });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    await cdp.send('Target.createTarget', { url: 'about:blank' });
    const session = await pageSession;
    await cdp.send('Page.enable', {}, session);
    await cdp.send('Page.navigate', { url: appUrl }, session);
    // Milliseconds since the navigation started, from the page's own clock.
    const ready = await cdp.send(
      'Runtime.evaluate',
      {
        expression:
          'new Promise((resolve) => { const wait = () => navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => resolve(performance.now())) : setTimeout(wait, 50); wait(); })',
        awaitPromise: true,
        returnByValue: true,
        timeout: 600_000,
      },
      session,
    );
    const value = (ready['result'] as { value?: unknown } | undefined)?.value;
    if (typeof value !== 'number') throw new Error(`The worker never got ready: ${JSON.stringify(ready)}`);
    const keptWhole = await cdp.send(
      'Runtime.evaluate',
      {
        expression: `${keptWholeExpression}.then(() => performance.now())`,
        awaitPromise: true,
        returnByValue: true,
        timeout: 600_000,
      },
      session,
    );
    const keptWholeMs = (keptWhole['result'] as { value?: unknown } | undefined)?.value;
    if (typeof keptWholeMs !== 'number') {
      throw new Error(`The worker never kept every file: ${JSON.stringify(keptWhole)}`);
    }
    if (values.files) {
      for (const [url, size] of [...worker.sizes].sort((a, b) => b[1] - a[1])) {
        console.log(`  ${(size / 1024).toFixed(1).padStart(8)} KiB  ${pathOf(url)}`);
      }
    }
    return { readyMs: value, keptWholeMs, workerFiles: worker.files, workerKiB: worker.bytes / 1024 };
  } finally {
    cdp.close();
    await stopChromium(chrome.process);
  }
}

/** A file's path, or what the browser named it by when that is no address. */
const pathOf = (url: string): string => (URL.canParse(url) ? new URL(url).pathname : url);

const median = (numbers: readonly number[]): number => {
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const work = mkdtempSync(join(tmpdir(), 'lumeca-bench-worker-'));
const distDir = values.dist ?? (await buildAppForTests());
const stack = await startStack({ port: 0, dataDir: join(work, 'data'), distDir, quiet: true });
// The line listens on another loopback address at the stack's port, and the browser reaches it by
// the name localhost, which the stack answers to: the app's own addresses then go over it too.
const port = Number(new URL(stack.appUrl).port);
const line = await startSlowLine({
  bytesPerSecond,
  roundTripMs: rttMs,
  listenHost: LINE_HOST,
  targetHost: '127.0.0.1',
  port,
});
try {
  const results: Run[] = [];
  for (let run = 0; run < runs; run += 1) {
    const result = await measure(`http://localhost:${port}/`, join(work, `profile-${run}`));
    results.push(result);
    console.log(
      `run ${run + 1}: worker ready ${(result.readyMs / 1000).toFixed(1)} s, ` +
        `map's files kept ${(result.keptWholeMs / 1000).toFixed(1)} s, ` +
        `${result.workerFiles} files, ${result.workerKiB.toFixed(0)} KiB fetched by the worker`,
    );
  }
  const kib = median(results.map((r) => r.workerKiB));
  console.log(
    `\nWorker ready on ${values.kbps} kbit/s, ${rttMs} ms round trips (median of ${runs}): ` +
      `${(median(results.map((r) => r.readyMs)) / 1000).toFixed(1)} s, the map's files kept ` +
      `${(median(results.map((r) => r.keptWholeMs)) / 1000).toFixed(1)} s; ` +
      `the line alone needs ${((kib * 1024) / bytesPerSecond).toFixed(1)} s for the worker's ${kib.toFixed(0)} KiB`,
  );
} finally {
  await line.stop();
  await stack.stop();
  rmSync(work, { recursive: true, force: true });
  if (values.dist === undefined) rmSync(distDir, { recursive: true, force: true });
}
