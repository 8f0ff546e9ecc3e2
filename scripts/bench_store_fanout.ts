import { FairStage } from '../core/records/fairs/fair_stage';
import { fairsCollection, tradersCollection } from '../core/records/collections';
// Fan-out of one fair change on the local store server, printed as figures: T traders each listen to
// the app's fairs query over F real fair documents (the demo square's map, 16 tents and 7 special
// places each), then the back office changes one fair, five times. For each shape it prints the time
// until the last trader has the change, the bytes the server sent for it, and the longest wait of an
// unrelated HTTP request (GET /.env) made to the same server meanwhile.
//
// The server runs in a child process. The traders are bare protocol clients in this one that only
// look for the change in each frame, so what is timed is the server's work, not the clients' decoding.
//
// Usage: npx tsx scripts/bench_store_fanout.ts [--shapes=100x1008,1000x8] [--changes=5]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { StoreQuery } from '../core/store/document_store';
import { encodeValue } from '../core/store/wire_codec';
import { listedFairsQuery } from '../core/records/fairs/listed_fairs';
import { fairDocument } from '../server/seed/seed_documents';
import { openStoreEngine } from '../server/store/store_engine';
import { benchToken, startBenchStoreServer } from './bench_store_server';

const DAY_MS = 86_400_000;
const traderUid = (i: number): string => `trader-${i}`;

type Command = { type: 'change'; id: string; name: string };
type Reply = { type: 'ready'; url: string; http: string } | { type: 'done' };

async function serve(fairs: number, traders: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-bench-fanout-'));
  const engine = await openStoreEngine({ dataDir });
  const now = Date.now();
  // Each trader's own record, linked to its login as the backend leaves it once the address is
  // verified: the rules show the fairs to such a login only.
  for (let start = 0; start < traders; start += 100) {
    const writes: Promise<void>[] = [];
    for (let i = start; i < Math.min(traders, start + 100); i += 1) {
      const uid = traderUid(i);
      writes.push(
        engine.set(tradersCollection.name, uid, { id: uid, email: `${uid}@example.com`, userId: uid }),
      );
    }
    await Promise.all(writes);
  }
  for (let start = 0; start < fairs; start += 100) {
    const writes: Promise<void>[] = [];
    for (let i = start; i < Math.min(fairs, start + 100); i += 1) {
      // Every fair to come, so every shape of the fairs query lists them all.
      const { id, data } = fairDocument(`feira-${i}`, now + (i + 1) * DAY_MS, {
        fairStage: FairStage.subscriptionsOpen,
      });
      writes.push(engine.set(fairsCollection.name, id, data));
    }
    await Promise.all(writes);
  }
  const { url, http } = await startBenchStoreServer(engine);
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const send = (reply: Reply): void => void process.send?.(reply);
  process.on('message', (command: Command) => {
    void engine
      .update(fairsCollection.name, command.id, { name: command.name })
      .then(() => send({ type: 'done' }));
  });
  send({ type: 'ready', url, http: `http://127.0.0.1:${port}` });
  process.on('disconnect', () => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

interface Trader {
  readonly ws: WebSocket;
  /** Called with every frame after the first result. */
  onFrame?: (frame: Buffer) => void;
}

function wireQuery(query: StoreQuery): unknown {
  return {
    collection: query.collection,
    constraints: query.constraints.map((c) =>
      c.kind === 'where' ? { ...c, value: encodeValue(c.value) } : c,
    ),
  };
}

async function connect(url: string, uid: string): Promise<Trader> {
  const ws = new WebSocket(url);
  const trader: Trader = { ws };
  await new Promise<void>((resolve, reject) => {
    let stage: 'auth' | 'listen' | 'live' = 'auth';
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token: benchToken(uid) })));
    ws.once('error', reject);
    ws.on('message', (data: Buffer) => {
      if (stage === 'live') {
        trader.onFrame?.(data);
      } else if (stage === 'auth') {
        stage = 'listen';
        ws.send(JSON.stringify({ type: 'listen', lid: 1, query: wireQuery(listedFairsQuery(new Date())) }));
      } else {
        if (!data.subarray(0, 40).toString('utf8').includes('"snapshot"')) {
          reject(new Error(`The fairs query was refused: ${data.toString('utf8').slice(0, 200)}`));
        }
        stage = 'live';
        resolve();
      }
    });
  });
  return trader;
}

/** Sequential small requests until stopped; the longest wait is what another user would have met. */
function probe(base: string): { stop(): Promise<number> } {
  let running = true;
  let longest = 0;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      const response = await fetch(`${base}/.env`);
      await response.arrayBuffer();
      longest = Math.max(longest, performance.now() - started);
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return longest;
    },
  };
}

interface Figures {
  readonly lastMs: number[];
  readonly waitMs: number[];
  readonly bytes: number[];
}

async function measure(traders: number, fairs: number, changes: number): Promise<Figures> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', String(fairs), String(traders)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const replies: ((reply: Reply) => void)[] = [];
  child.on('message', (reply: Reply) => replies.shift()?.(reply));
  const ask = (command?: Command): Promise<Reply> =>
    new Promise((resolve) => {
      replies.push(resolve);
      if (command) child.send(command);
    });
  const ready = await ask();
  if (ready.type !== 'ready') throw new Error('The store server did not start');
  const clients: Trader[] = [];
  const figures: Figures = { lastMs: [], waitMs: [], bytes: [] };
  try {
    for (let start = 0; start < traders; start += 50) {
      const batch = Math.min(50, traders - start);
      clients.push(
        ...(await Promise.all(
          Array.from({ length: batch }, (_, i) => connect(ready.url, traderUid(start + i))),
        )),
      );
    }
    await new Promise((r) => setTimeout(r, 500));
    for (let c = 0; c < changes; c += 1) {
      const name = `Feira renomeada ${c}-${Math.random().toString(36).slice(2)}`;
      let left = clients.length;
      let bytes = 0;
      const all = new Promise<number>((resolve) => {
        for (const client of clients) {
          client.onFrame = (frame) => {
            bytes += frame.length;
            if (!frame.includes(name)) return;
            client.onFrame = undefined;
            left -= 1;
            if (left === 0) resolve(performance.now());
          };
        }
      });
      const prober = probe(ready.http);
      await new Promise((r) => setTimeout(r, 20));
      const sent = performance.now();
      const [at] = await Promise.all([all, ask({ type: 'change', id: `feira-${c % fairs}`, name })]);
      figures.lastMs.push(at - sent);
      figures.waitMs.push(await prober.stop());
      figures.bytes.push(bytes);
    }
  } finally {
    for (const client of clients) client.ws.terminate();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.disconnect();
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  }
  return figures;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const max = (values: readonly number[]): number => Math.max(...values);

async function main(): Promise<void> {
  const shapesArg = process.argv.find((a) => a.startsWith('--shapes='))?.split('=')[1] ?? '100x1008,1000x8';
  const changesArg = process.argv.find((a) => a.startsWith('--changes='))?.split('=')[1];
  const changes = changesArg ? Number(changesArg) : 5;
  const shapes = shapesArg.split(',').map((shape) => shape.split('x').map(Number) as [number, number]);
  console.log(
    `One fair changed by the back office, ${changes} times per shape; every trader listens to the fairs.\n`,
  );
  console.log(
    'traders  fairs | to the last trader, ms: median   max | unrelated GET, longest wait ms: median   max | sent per change',
  );
  for (const [traders, fairs] of shapes) {
    const f = await measure(traders, fairs, changes);
    console.log(
      `${String(traders).padStart(7)} ${String(fairs).padStart(6)} | ${median(f.lastMs).toFixed(1).padStart(30)} ${max(f.lastMs).toFixed(1).padStart(6)} | ${median(f.waitMs).toFixed(1).padStart(38)} ${max(f.waitMs).toFixed(1).padStart(6)} | ${(median(f.bytes) / 1e6).toFixed(2).padStart(9)} MB`,
    );
  }
}

if (process.argv.includes('--serve')) {
  const at = process.argv.indexOf('--serve');
  await serve(Number(process.argv[at + 1]), Number(process.argv[at + 2]));
} else {
  await main();
}
