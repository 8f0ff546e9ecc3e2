// The moments a trader waits for on one weak line shared by the page and its service worker, from a
// cold phone: the splash painted, the sign-in form, the worker ready (safe offline), the map's code
// kept, and a second visit's sign-in form. The app's files pass through a TCP relay that models the
// line (one rate for all connections together, a round trip per connection's handshake, half a
// round trip each way); the store, the backend and the sign-in service are not on the line (no
// moment here waits on them). Prints each run and the medians, with the bytes the line carried by
// then and the time those bytes alone take at the line's rate.
// Run: npx tsx scripts/bench_weak_signal.ts [--runs 3] [--kbps 400] [--rtt 400] [--dist <a build>]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { buildAppForTests } from '../e2e/support/build_app';
import { chromiumPath } from '../e2e/support/chromium_path';
import { mapKeptExpression } from '../e2e/support/service_worker';
import { startStack } from '../server/stack';
import { isolationFlags } from './support/devtools_chromium';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    kbps: { type: 'string', default: '400' },
    rtt: { type: 'string', default: '400' },
    dist: { type: 'string' },
  },
});
const runs = Number(values.runs);
const bytesPerMs = (Number(values.kbps) * 1000) / 8 / 1000;
const rttMs = Number(values.rtt);
// Small pieces, so that files fetched at once share the line instead of queueing whole.
const pieceBytes = 4096;

/**
 * One direction of the line: one piece at a time at its rate, the connections with something to
 * send taking turns (as connections share a line; one that queued a large file does not hold up a
 * small answer behind all of it), then half a round trip of travel.
 */
class Direction {
  private readonly queues: {
    readonly pieces: (Buffer | 'end')[];
    readonly deliver: (piece: Buffer | 'end') => void;
  }[] = [];
  private busy = false;
  private turn = 0;
  carried = 0;

  /** A connection's queue: what it is given leaves in order, in its turns; 'end' once all went. */
  open(deliver: (piece: Buffer | 'end') => void): (piece: Buffer | 'end') => void {
    const queue = { pieces: [] as (Buffer | 'end')[], deliver };
    this.queues.push(queue);
    return (piece) => {
      queue.pieces.push(piece);
      this.pump();
    };
  }

  private pump(): void {
    if (this.busy) return;
    const waiting = this.queues.filter((queue) => queue.pieces.length > 0);
    const queue = waiting[this.turn++ % Math.max(1, waiting.length)];
    const piece = queue?.pieces.shift();
    if (queue === undefined || piece === undefined) return;
    if (piece === 'end') {
      this.queues.splice(this.queues.indexOf(queue), 1);
      setTimeout(() => queue.deliver('end'), rttMs / 2);
      this.pump();
      return;
    }
    this.busy = true;
    this.carried += piece.length;
    setTimeout(() => {
      this.busy = false;
      setTimeout(() => queue.deliver(piece), rttMs / 2);
      this.pump();
    }, piece.length / bytesPerMs);
  }
}

/** Everything written to `from` reaches `to` as the line allows, in order, after `rewrite`. */
function carry(
  from: Socket,
  to: Socket,
  direction: Direction,
  ready: Promise<void>,
  rewrite: (data: Buffer) => Buffer = (data) => data,
): void {
  const send = direction.open((piece) => {
    if (to.destroyed) return;
    if (piece === 'end') to.end();
    else to.write(piece);
  });
  // Nothing leaves before the handshake; then in the order it came.
  let last = ready;
  from.on('data', (received: Buffer) => {
    const data = rewrite(received);
    for (let offset = 0; offset < data.length; offset += pieceBytes) {
      const piece = data.subarray(offset, offset + pieceBytes);
      last = last.then(() => send(piece));
    }
  });
  from.on('end', () => {
    last = last.then(() => send('end'));
  });
  from.on('error', () => to.destroy());
}

interface Line {
  readonly port: number;
  readonly down: Direction;
  close(): Promise<void>;
}

/**
 * The server answers only under its own name: a request's head names the relay's port, which becomes
 * the server's (the host, the origin). A body is left as it is.
 */
function towardsServer(linePort: () => number, targetPort: number) {
  return (data: Buffer): Buffer => {
    const text = data.toString('latin1');
    const headEnd = text.indexOf('\r\n\r\n');
    if (!/^[A-Z]+ \S+ HTTP\/1\.1\r\n/.test(text) || headEnd < 0) return data;
    const head = text.slice(0, headEnd).replaceAll(`127.0.0.1:${linePort()}`, `127.0.0.1:${targetPort}`);
    return Buffer.concat([Buffer.from(head, 'latin1'), data.subarray(headEnd)]);
  };
}

/** The relay on a free port in front of `targetPort`. */
async function startLine(targetPort: number): Promise<Line> {
  let linePort = 0;
  const rewrite = towardsServer(() => linePort, targetPort);
  const down = new Direction();
  const up = new Direction();
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    // The handshake's round trip before the first byte of the request can leave.
    const handshake = new Promise<void>((resolve) => setTimeout(resolve, rttMs));
    carry(client, upstream, up, handshake, rewrite);
    carry(upstream, client, down, handshake);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The line has no port');
  linePort = address.port;
  return {
    port: linePort,
    down,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

// Recorded in the page from its first script on: when the sign-in form (its password field) exists.
const recordForm = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('input[autocomplete="current-password"]') !== null) {
      window.__signInFormAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface Moment {
  readonly ms: number;
  /** Bytes the line had carried to the phone by then. */
  readonly bytes: number;
}

/** Milliseconds on the page's clock (from its navigation) with the line's bytes at that time. */
async function momentOf(page: Page, line: Line, start: number, expression: string): Promise<Moment> {
  const ms = await page.evaluate<number>(expression);
  // The bytes are read as the page reports: a little late, never early.
  return { ms, bytes: line.down.carried - start };
}

const signInForm = `new Promise((resolve) => { const check = () => window.__signInFormAt !== undefined ? resolve(window.__signInFormAt) : setTimeout(check, 20); check(); })`;
const splashPainted = `new Promise((resolve) => { const check = () => { const paint = performance.getEntriesByName('first-contentful-paint')[0]; if (paint) resolve(paint.startTime); else setTimeout(check, 20); }; check(); })`;

type Figures = Record<
  'splash' | 'signIn' | 'workerReady' | 'mapKept' | 'secondSplash' | 'secondSignIn',
  Moment
>;

async function visit(context: BrowserContext, url: string, line: Line) {
  const page = await context.newPage();
  await page.addInitScript(recordForm);
  const start = line.down.carried;
  await page.goto(url, { waitUntil: 'commit' });
  const splash = await momentOf(page, line, start, splashPainted);
  const signIn = await momentOf(page, line, start, signInForm);
  return { page, start, splash, signIn };
}

async function measure(appUrl: string, line: Line): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: isolationFlags });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      serviceWorkers: 'allow',
    });
    const first = await visit(context, appUrl, line);
    const workerReady = await momentOf(
      first.page,
      line,
      first.start,
      'navigator.serviceWorker.ready.then(() => performance.now())',
    );
    const mapKept = await momentOf(
      first.page,
      line,
      first.start,
      // Polled, not asked: a build whose install takes the map in needs no word from the page.
      `new Promise((resolve) => { const check = () => ${mapKeptExpression.replaceAll('\n', ' ')}.then((kept) => kept ? resolve(performance.now()) : setTimeout(check, 50)); check(); })`,
    );
    await first.page.close();
    const second = await visit(context, appUrl, line);
    await context.close();
    return {
      splash: first.splash,
      signIn: first.signIn,
      workerReady,
      mapKept,
      secondSplash: second.splash,
      secondSignIn: second.signIn,
    };
  } finally {
    await browser.close();
  }
}

const median = (numbers: readonly number[]): number => {
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const labels: Record<keyof Figures, string> = {
  splash: 'splash painted',
  signIn: 'sign-in form',
  workerReady: 'worker ready (safe offline)',
  mapKept: "the map's code kept",
  secondSplash: 'second visit, splash painted',
  secondSignIn: 'second visit, sign-in form',
};

const work = mkdtempSync(join(tmpdir(), 'lumeca-bench-weak-signal-'));
const distDir = values.dist ?? (await buildAppForTests());
const stack = await startStack({ port: 0, dataDir: join(work, 'data'), distDir, quiet: true });
try {
  const results: Figures[] = [];
  for (let run = 0; run < runs; run += 1) {
    // A fresh line per run: nothing of the last run's queue is left on it.
    const line = await startLine(Number(new URL(stack.appUrl).port));
    try {
      const url = stack.appUrl.replace(/:\d+\//, `:${line.port}/`);
      const figures = await measure(url, line);
      results.push(figures);
      console.log(
        `run ${run + 1}: ` +
          Object.entries(labels)
            .map(([key, label]) => `${label} ${(figures[key as keyof Figures].ms / 1000).toFixed(2)} s`)
            .join(', '),
      );
    } finally {
      await line.close();
    }
  }
  console.log(
    `\nOn one line of ${values.kbps} kbit/s with ${rttMs} ms round trips (median of ${runs}; the line's ` +
      `time is what the bytes carried by then take at its rate, before any round trip):`,
  );
  for (const [key, label] of Object.entries(labels)) {
    const moments = results.map((figures) => figures[key as keyof Figures]);
    const kib = median(moments.map((moment) => moment.bytes)) / 1024;
    console.log(
      `  ${label.padEnd(30)} ${(median(moments.map((moment) => moment.ms)) / 1000).toFixed(2).padStart(6)} s` +
        `   ${kib.toFixed(0).padStart(5)} KiB carried, the line's time ${((kib * 1024) / bytesPerMs / 1000).toFixed(2)} s`,
    );
  }
} finally {
  await stack.stop();
  rmSync(work, { recursive: true, force: true });
  if (values.dist === undefined) rmSync(distDir, { recursive: true, force: true });
}
