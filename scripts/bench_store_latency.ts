import { FairStage } from '../core/records/fairs/fair_stage';
import { SubscriptionStatus } from '../core/records/trader_subscription_to_fairs/effective_subscription_status';
import {
  configurationsCollection,
  fairsCollection,
  productCategoriesCollection,
  subscriptionTypesCollection,
  subscriptionsCollection,
  tradersCollection,
  warningArchivesCollection,
  warningTemplatesCollection,
  warningsCollection,
} from '../core/records/collections';
// Live-update latency of the local store server, printed as figures:
//   - from a back-office write (through the store engine, in the server's process) to the trader's
//     live query receiving the new result, median and 95th percentile over many writes;
//   - the same while more and more traders are connected, each with the app's nine live queries,
//     up to the largest number the server holds with the 95th percentile under 100 ms.
// The server runs in a child process, the traders' clients (the app's LocalDocumentStore over
// `ws`) in this one; everything on loopback. Sign-in is checked once per connection and is not in
// the measured path, so traders present stand-in tokens here instead of emulator ID tokens.
//
// With --store=firestore-emulator the same back-office write goes to Google's Firestore emulator
// (with firestore.rules, the Admin-like owner token for the write) and the trader listens through
// the app's Firestore adapter; --store=both measures both stores in one run and prints the ratio.
// The Firestore rows stop at --firestore-max-connections (default 50): each trader there is a whole
// SDK instance.
//
// Usage: npx tsx scripts/bench_store_latency.ts [--store=local|firestore-emulator|both]
//   [--max-connections=4000] [--firestore-max-connections=50] [--writes=200]
// Each trader holds one socket in each process, so --max-connections stays under `ulimit -n`.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import WebSocket from 'ws';
import type { DocumentStore, StoreQuery, StoredDocument } from '../core/store/document_store';
import { FirestoreDocumentStore } from '../core/store/firestore_document_store';
import { listedFairsQuery } from '../core/records/fairs/listed_fairs';
import { LocalDocumentStore } from '../core/store/local_document_store';
import { StoreTimestamp } from '../core/store/store_timestamp';
import { openStoreEngine } from '../server/store/store_engine';
import { benchToken, startBenchStoreServer } from './bench_store_server';
import { openFirestoreStackStore } from '../server/firestore/firestore_stack_store';
import { findFirestoreEmulator, startFirestoreEmulator } from '../server/firestore/start_firestore_emulator';
import type { StackStore } from '../server/stack_store';

const QUERIES = appQueries('x').length;
const LEVELS = [1, 50, 100, 250, 500, 1000, 2000, 4000, 6000, 8000, 12000, 16000];
const BUDGET_MS = 100;

type Command =
  | { type: 'seed'; traders: number }
  | { type: 'subscription'; trader: number; status: number }
  | { type: 'fair'; name: string };
type Reply = { type: 'ready'; url: string } | { type: 'done' };

const subscriptionId = (trader: number): string => `sub-${trader}`;
const uid = (trader: number): string => `trader-${trader}`;

type WritableStore = Pick<StackStore, 'set' | 'update'>;

/** What the back office does in the benchmark, on the store given. */
async function apply(store: WritableStore, command: Command): Promise<void> {
  if (command.type === 'seed') {
    const writes: Promise<void>[] = [
      store.set(configurationsCollection.name, 'c1', { id: 'c1', lumecaRules: 'Regras', energyTaxValue: 20 }),
      store.set(subscriptionTypesCollection.name, 'st1', {
        id: 'st1',
        name: 'Padrão',
        value: 120,
        description: '',
      }),
      store.set(productCategoriesCollection.name, 'pc1', { id: 'pc1', name: 'Artesanato' }),
    ];
    for (let f = 0; f < 12; f += 1) {
      writes.push(
        store.set(fairsCollection.name, `f${f}`, {
          id: `f${f}`,
          name: `Feira ${f}`,
          fairStage: FairStage.subscriptionsOpen,
          date: StoreTimestamp.fromMillis(Date.now() + (f + 1) * 86_400_000),
        }),
      );
    }
    for (let t = 0; t < command.traders; t += 1) {
      writes.push(
        store.set(tradersCollection.name, uid(t), {
          id: uid(t),
          email: `${uid(t)}@example.com`,
          userId: uid(t),
        }),
      );
      writes.push(
        store.set(subscriptionsCollection.name, subscriptionId(t), {
          id: subscriptionId(t),
          traderId: uid(t),
          fairId: 'f1',
          status: SubscriptionStatus.subscribed,
        }),
      );
      writes.push(
        store.set(warningsCollection.name, `w-${t}`, {
          id: `w-${t}`,
          sentToTraders: [uid(t)],
          title: 'Aviso',
        }),
      );
    }
    await Promise.all(writes);
  } else if (command.type === 'subscription') {
    await store.update(subscriptionsCollection.name, subscriptionId(command.trader), {
      status: command.status,
    });
  } else {
    await store.update(fairsCollection.name, 'f1', { name: command.name });
  }
}

async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-bench-store-'));
  const engine = await openStoreEngine({ dataDir });
  const { url } = await startBenchStoreServer(engine);
  const send = (reply: Reply): void => {
    process.send?.(reply);
  };
  process.on('message', (command: Command) => {
    void apply(engine, command).then(() => send({ type: 'done' }));
  });
  send({ type: 'ready', url });
  process.on('disconnect', () => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

// ---- the traders' side ----

interface Trader {
  readonly store: DocumentStore;
  close(): Promise<void>;
  /** Called with each result of the trader's subscriptions query. */
  onSubscriptions?: (docs: StoredDocument[]) => void;
  onFairs?: (docs: StoredDocument[]) => void;
}

function appQueries(id: string): StoreQuery[] {
  return [
    {
      collection: subscriptionsCollection.name,
      constraints: [{ kind: 'where', field: 'traderId', op: '==', value: id }],
    },
    listedFairsQuery(new Date()),
    { collection: productCategoriesCollection.name, constraints: [] },
    { collection: subscriptionTypesCollection.name, constraints: [] },
    { collection: configurationsCollection.name, constraints: [] },
    {
      collection: tradersCollection.name,
      constraints: [{ kind: 'where', field: 'userId', op: '==', value: id }],
    },
    {
      collection: warningsCollection.name,
      constraints: [{ kind: 'where', field: 'sentToTraders', op: 'array-contains', value: id }],
    },
    { collection: warningTemplatesCollection.name, constraints: [] },
    {
      collection: warningArchivesCollection.name,
      constraints: [{ kind: 'where', field: 'traderId', op: '==', value: id }],
    },
  ];
}

/** Opens the app's live queries and resolves once each has its first result. */
async function openAppQueries(trader: Trader, index: number): Promise<Trader> {
  const queries = appQueries(uid(index));
  await Promise.all(
    queries.map(
      (query, q) =>
        new Promise<void>((resolve, reject) => {
          let first = true;
          trader.store.listen(
            query,
            (docs) => {
              if (q === 0) trader.onSubscriptions?.(docs);
              if (q === 1) trader.onFairs?.(docs);
              if (first) {
                first = false;
                resolve();
              }
            },
            reject,
          );
        }),
    ),
  );
  return trader;
}

/** One store under test: where the back office writes and how a trader connects. */
interface BenchStore {
  readonly label: string;
  readonly maxConnections: number;
  send(command: Command): Promise<void>;
  connectTrader(index: number): Promise<Trader>;
  close(): Promise<void>;
}

async function openLocalBench(maxConnections: number): Promise<BenchStore> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const replies: ((reply: Reply) => void)[] = [];
  child.on('message', (reply: Reply) => replies.shift()?.(reply));
  const ask = (command: Command | undefined): Promise<Reply> =>
    new Promise((resolve) => {
      replies.push(resolve);
      if (command) child.send(command);
    });
  const ready = await ask(undefined);
  if (ready.type !== 'ready') throw new Error('server did not start');
  return {
    label: 'local store server',
    maxConnections,
    send: async (command) => {
      await ask(command);
    },
    connectTrader(index) {
      const store = new LocalDocumentStore({
        url: ready.url,
        getIdToken: () => Promise.resolve(benchToken(uid(index))),
        WebSocketImpl: WebSocket,
        requestTimeoutMs: 60_000,
      });
      return openAppQueries({ store, close: () => Promise.resolve(store.close()) }, index);
    },
    close: () => Promise.resolve(void child.disconnect()),
  };
}

async function openFirestoreBench(maxConnections: number): Promise<BenchStore> {
  const location = findFirestoreEmulator();
  if ('missing' in location) throw new Error(`No Firestore emulator: ${location.missing}`);
  const emulator = await startFirestoreEmulator(location);
  const projectId = 'demo-bench';
  await emulator.loadRules(projectId, readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8'));
  const owner = openFirestoreStackStore(emulator.host, projectId);
  const [host = '127.0.0.1', port] = emulator.host.split(':');
  return {
    label: 'Firestore emulator',
    maxConnections,
    send: (command) => apply(owner.store, command),
    connectTrader(index) {
      const app = initializeApp({ projectId, apiKey: 'bench' }, `bench-trader-${index}`);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, Number(port), {
        mockUserToken: { sub: uid(index), email_verified: true },
      });
      const close = async (): Promise<void> => {
        await terminate(db);
        await deleteApp(app);
      };
      return openAppQueries({ store: new FirestoreDocumentStore(db), close }, index);
    },
    async close() {
      await owner.close();
      await emulator.stop();
    },
  };
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

const fmt = (ms: number): string => ms.toFixed(2).padStart(8);

interface Figures {
  readonly first?: { median: number; p95: number };
  readonly best?: { connections: number; median: number; p95: number };
}

async function measure(bench: BenchStore, writes: number): Promise<Figures> {
  const levels = LEVELS.filter((l) => l <= bench.maxConnections);
  await bench.send({ type: 'seed', traders: levels.at(-1) ?? 1 });

  console.log(
    `\n${bench.label}: live-update latency, back-office write to the trader's live query (${writes} writes per row)`,
  );
  console.log(`Each connection is one trader with the app's ${QUERIES} live queries.\n`);
  console.log(
    'connections  listeners   median ms   p95 ms    max ms | all-traders fair update: p95 ms of the last receipt',
  );

  const traders: Trader[] = [];
  let status = 10;
  let best: { connections: number; median: number; p95: number } | undefined;
  let first: { median: number; p95: number } | undefined;
  try {
    for (const level of levels) {
      while (traders.length < level) {
        const batch = Math.min(100, level - traders.length);
        const start = traders.length;
        traders.push(
          ...(await Promise.all(Array.from({ length: batch }, (_, i) => bench.connectTrader(start + i)))),
        );
      }
      await new Promise((r) => setTimeout(r, 200));

      const latencies: number[] = [];
      for (let w = 0; w < writes; w += 1) {
        const index = (w * 7919) % traders.length;
        const trader = traders[index] as Trader;
        status += 1;
        const expected = status;
        const received = new Promise<number>((resolve) => {
          trader.onSubscriptions = (docs) => {
            if (docs[0]?.data?.['status'] === expected) resolve(performance.now());
          };
        });
        const started = performance.now();
        const [at] = await Promise.all([
          received,
          bench.send({ type: 'subscription', trader: index, status: expected }),
        ]);
        latencies.push(at - started);
        trader.onSubscriptions = undefined;
      }
      latencies.sort((a, b) => a - b);

      // A fair changed by the back office reaches every trader: time until the last one has it.
      const broadcast: number[] = [];
      for (let b = 0; b < 5; b += 1) {
        const name = `Feira ${level}-${b}`;
        let left = traders.length;
        const started = performance.now();
        const allReceived = new Promise<number>((resolve) => {
          for (const t of traders) {
            t.onFairs = (docs) => {
              if (docs.some((d) => d.data['name'] === name)) {
                t.onFairs = undefined;
                left -= 1;
                if (left === 0) resolve(performance.now());
              }
            };
          }
        });
        const [at] = await Promise.all([allReceived, bench.send({ type: 'fair', name })]);
        broadcast.push(at - started);
      }
      broadcast.sort((a, b) => a - b);

      const median = percentile(latencies, 50);
      const p95 = percentile(latencies, 95);
      console.log(
        `${String(level).padStart(11)} ${String(level * QUERIES).padStart(10)} ${fmt(median)}  ${fmt(p95)}  ${fmt(latencies.at(-1) ?? NaN)} | ${fmt(percentile(broadcast, 95))}`,
      );
      first ??= { median, p95 };
      if (p95 >= BUDGET_MS) break;
      best = { connections: level, median, p95 };
    }
  } finally {
    await Promise.all(traders.map((t) => t.close()));
  }

  console.log('');
  if (first) {
    console.log(
      `Back-office write to trader listener (1 trader connected): median ${first.median.toFixed(2)} ms, p95 ${first.p95.toFixed(2)} ms`,
    );
  }
  if (best) {
    const capped =
      best.connections === levels.at(-1)
        ? ' (the largest load tried; raise the connection limit to go further)'
        : '';
    console.log(
      `Concurrent listeners held with p95 under ${BUDGET_MS} ms: ${best.connections * QUERIES} (${best.connections} traders)${capped}`,
    );
  } else {
    console.log(`The p95 was over ${BUDGET_MS} ms even with one trader connected.`);
  }
  return { first, best };
}

async function main(): Promise<void> {
  const arg = (name: string, fallback: number): number => {
    const found = process.argv.find((a) => a.startsWith(`--${name}=`));
    const value = found ? Number(found.split('=')[1]) : fallback;
    if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a positive integer`);
    return value;
  };
  const choice = process.argv.find((a) => a.startsWith('--store='))?.split('=')[1] ?? 'local';
  if (!['local', 'firestore-emulator', 'both'].includes(choice)) {
    throw new Error('--store must be local, firestore-emulator or both');
  }
  const writes = arg('writes', 200);
  const opens: (() => Promise<BenchStore>)[] = [];
  if (choice !== 'firestore-emulator') opens.push(() => openLocalBench(arg('max-connections', 4000)));
  if (choice !== 'local') opens.push(() => openFirestoreBench(arg('firestore-max-connections', 50)));

  const results: { label: string; figures: Figures }[] = [];
  for (const open of opens) {
    const bench = await open();
    try {
      results.push({ label: bench.label, figures: await measure(bench, writes) });
    } finally {
      await bench.close();
    }
  }
  const [local, firestore] = results;
  if (local?.figures.first && firestore?.figures.first) {
    const ratio = (a: number, b: number): string => (a / b).toFixed(1);
    console.log(
      `\nWith 1 trader, ${firestore.label} / ${local.label}: median ${ratio(firestore.figures.first.median, local.figures.first.median)}x, p95 ${ratio(firestore.figures.first.p95, local.figures.first.p95)}x`,
    );
  }
}

if (process.argv.includes('--serve')) {
  await serve();
} else {
  await main();
}
