// Live-update latency of the local store server, printed as figures:
//   - from a back-office write (through the store engine, in the server's process) to the trader's
//     live query receiving the new result, median and 95th percentile over many writes;
//   - the same while more and more traders are connected, each with the app's seven live queries,
//     up to the largest number the server holds with the 95th percentile under 100 ms.
// The server runs in a child process, the traders' clients (the app's LocalDocumentStore over
// `ws`) in this one; everything on loopback. Sign-in is checked once per connection and is not in
// the measured path, so traders present stand-in tokens here instead of emulator ID tokens.
//
// Usage: npx tsx scripts/bench_store_latency.ts [--max-connections=4000] [--writes=200]
// Each trader holds one socket in each process, so --max-connections stays under `ulimit -n`.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { StoreQuery, StoredDocument } from '../core/store/document_store';
import { LocalDocumentStore } from '../core/store/local_document_store';
import { StoreTimestamp } from '../core/store/store_timestamp';
import { attachStoreServer } from '../server/store/attach_store_server';
import { openStoreEngine } from '../server/store/store_engine';

const TOKEN_PREFIX = 'bench-trader:';
const LEVELS = [1, 50, 100, 250, 500, 1000, 2000, 4000, 6000, 8000, 12000, 16000];
const BUDGET_MS = 100;

type Command =
  | { type: 'seed'; traders: number }
  | { type: 'subscription'; trader: number; status: number }
  | { type: 'fair'; name: string };
type Reply = { type: 'ready'; url: string } | { type: 'done' };

const subscriptionId = (trader: number): string => `sub-${trader}`;
const uid = (trader: number): string => `trader-${trader}`;

async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-bench-store-'));
  const engine = await openStoreEngine({ dataDir });
  const http = createServer((_req, res) => res.writeHead(404).end());
  attachStoreServer(http, {
    engine,
    verifyIdToken: (token) =>
      token.startsWith(TOKEN_PREFIX)
        ? Promise.resolve(token.slice(TOKEN_PREFIX.length))
        : Promise.reject(new Error('not a bench token')),
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const send = (reply: Reply): void => {
    process.send?.(reply);
  };
  process.on('message', (command: Command) => {
    void (async () => {
      if (command.type === 'seed') {
        const writes: Promise<void>[] = [
          engine.set('configurations', 'c1', { id: 'c1', lumecaRules: 'Regras', energyTaxValue: 20 }),
          engine.set('subscription_types', 'st1', { id: 'st1', name: 'Padrão', value: 120, description: '' }),
          engine.set('product_categories', 'pc1', { id: 'pc1', name: 'Artesanato' }),
        ];
        for (let f = 0; f < 12; f += 1) {
          writes.push(
            engine.set('fairs', `f${f}`, {
              id: `f${f}`,
              name: `Feira ${f}`,
              date: StoreTimestamp.fromMillis(f * 86_400_000),
            }),
          );
        }
        for (let t = 0; t < command.traders; t += 1) {
          writes.push(
            engine.set('traders', uid(t), { id: uid(t), email: `${uid(t)}@example.com`, userId: uid(t) }),
          );
          writes.push(
            engine.set('trader_subscription_to_fairs', subscriptionId(t), {
              id: subscriptionId(t),
              traderId: uid(t),
              fairId: 'f1',
              status: 0,
            }),
          );
          writes.push(
            engine.set('warnings', `w-${t}`, { id: `w-${t}`, sentToTraders: [uid(t)], title: 'Aviso' }),
          );
        }
        await Promise.all(writes);
      } else if (command.type === 'subscription') {
        await engine.update('trader_subscription_to_fairs', subscriptionId(command.trader), {
          status: command.status,
        });
      } else {
        await engine.update('fairs', 'f1', { name: command.name });
      }
      send({ type: 'done' });
    })();
  });
  const address = http.address() as AddressInfo;
  send({ type: 'ready', url: `ws://127.0.0.1:${address.port}/store` });
  process.on('disconnect', () => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

// ---- the traders' side ----

interface Trader {
  readonly store: LocalDocumentStore;
  /** Called with each result of the trader's subscriptions query. */
  onSubscriptions?: (docs: StoredDocument[]) => void;
  onFairs?: (docs: StoredDocument[]) => void;
}

function appQueries(id: string): StoreQuery[] {
  return [
    {
      collection: 'trader_subscription_to_fairs',
      constraints: [{ kind: 'where', field: 'traderId', op: '==', value: id }],
    },
    { collection: 'fairs', constraints: [{ kind: 'orderBy', field: 'date', descending: true }] },
    { collection: 'product_categories', constraints: [] },
    { collection: 'subscription_types', constraints: [] },
    { collection: 'configurations', constraints: [] },
    { collection: 'traders', constraints: [{ kind: 'where', field: 'userId', op: '==', value: id }] },
    {
      collection: 'warnings',
      constraints: [{ kind: 'where', field: 'sentToTraders', op: 'array-contains', value: id }],
    },
  ];
}

async function connectTrader(url: string, index: number): Promise<Trader> {
  const store = new LocalDocumentStore({
    url,
    getIdToken: () => Promise.resolve(`${TOKEN_PREFIX}${uid(index)}`),
    WebSocketImpl: WebSocket,
    requestTimeoutMs: 60_000,
  });
  const trader: Trader = { store };
  const queries = appQueries(uid(index));
  await Promise.all(
    queries.map(
      (query, q) =>
        new Promise<void>((resolve, reject) => {
          let first = true;
          store.listen(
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

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

const fmt = (ms: number): string => ms.toFixed(2).padStart(8);

async function main(): Promise<void> {
  const arg = (name: string, fallback: number): number => {
    const found = process.argv.find((a) => a.startsWith(`--${name}=`));
    const value = found ? Number(found.split('=')[1]) : fallback;
    if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a positive integer`);
    return value;
  };
  const maxConnections = arg('max-connections', 4000);
  const writes = arg('writes', 200);
  const levels = LEVELS.filter((l) => l <= maxConnections);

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
  await ask({ type: 'seed', traders: levels.at(-1) ?? 1 });

  console.log(
    `Store live-update latency, back-office write to the trader's live query (${writes} writes per row)`,
  );
  console.log("Each connection is one trader with the app's 7 live queries.\n");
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
          ...(await Promise.all(
            Array.from({ length: batch }, (_, i) => connectTrader(ready.url, start + i)),
          )),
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
        child.send({ type: 'subscription', trader: index, status: expected } satisfies Command);
        const [at] = await Promise.all([received, ask(undefined)]);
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
        child.send({ type: 'fair', name } satisfies Command);
        const [at] = await Promise.all([allReceived, ask(undefined)]);
        broadcast.push(at - started);
      }
      broadcast.sort((a, b) => a - b);

      const median = percentile(latencies, 50);
      const p95 = percentile(latencies, 95);
      console.log(
        `${String(level).padStart(11)} ${String(level * 7).padStart(10)} ${fmt(median)}  ${fmt(p95)}  ${fmt(latencies.at(-1) ?? NaN)} | ${fmt(percentile(broadcast, 95))}`,
      );
      first ??= { median, p95 };
      if (p95 >= BUDGET_MS) break;
      best = { connections: level, median, p95 };
    }
  } finally {
    for (const t of traders) t.store.close();
    child.disconnect();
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
        ? ' (the largest load tried; raise --max-connections to go further)'
        : '';
    console.log(
      `Concurrent listeners held with p95 under ${BUDGET_MS} ms: ${best.connections * 7} (${best.connections} traders)${capped}`,
    );
  } else {
    console.log(`The p95 was over ${BUDGET_MS} ms even with one trader connected.`);
  }
}

if (process.argv.includes('--serve')) {
  await serve();
} else {
  await main();
}
