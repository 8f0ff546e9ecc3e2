import { fairsCollection, tradersCollection, warningsCollection } from '../core/records/collections';
// Reads and writes of the store server while its journal is compacted, printed as figures: a store
// of about 100 MB (1,000 notices of 100 KB) is written with compaction off, reopened with a small
// compaction threshold, and one write starts the compaction. Meanwhile a trader's client reads one
// small document over the WebSocket again and again; the longest and median wait of those reads,
// and how long a write made during the compaction waited, are printed.
//
// Usage: npx tsx scripts/bench_store_compaction.ts [--documents=1000] [--kb=100]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { openStoreEngine } from '../server/store/store_engine';
import { benchToken, startBenchStoreServer } from './bench_store_server';

function option(name: string, fallback: number): number {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? Number(found.slice(name.length + 3)) : fallback;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const documents = option('documents', 1000);
const kb = option('kb', 100);
const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-bench-compaction-'));
const journal = join(dataDir, 'journal.log');

try {
  const filling = await openStoreEngine({ dataDir, compactAfterBytes: Number.MAX_SAFE_INTEGER });
  const content = 'x'.repeat(kb * 1024);
  for (let start = 0; start < documents; start += 50) {
    const writes: Promise<void>[] = [];
    for (let i = start; i < Math.min(documents, start + 50); i += 1)
      writes.push(filling.set(warningsCollection.name, `w${i}`, { id: `w${i}`, sentToTraders: [], content }));
    await Promise.all(writes);
  }
  await filling.set(fairsCollection.name, 'f1', { id: 'f1', name: 'Feira' });
  // The reader is a trader with a record of its own, as every login that reads fairs must be.
  await filling.set(tradersCollection.name, 'reader', {
    id: 'reader',
    email: 'reader@example.com',
    userId: 'reader',
  });
  await filling.close();
  const journalMb = statSync(journal).size / 1024 / 1024;

  const engine = await openStoreEngine({ dataDir, compactAfterBytes: 1024 * 1024 });
  const { url, http, server } = await startBenchStoreServer(engine);
  const ws = new WebSocket(url);
  const answers = new Map<number, () => void>();
  await new Promise<void>((resolve) => {
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token: benchToken('reader') })));
    ws.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as { type: string; rid?: number };
      if (message.type === 'ready') resolve();
      if (message.rid !== undefined) answers.get(message.rid)?.();
    });
  });
  let rid = 0;
  // A read is due every 5 ms; its wait runs from when it was due, so a stall of the event loop
  // counts in full even when it strikes between two reads.
  const read = async (due: number): Promise<number> => {
    rid += 1;
    const answered = new Promise<void>((resolve) => answers.set(rid, resolve));
    ws.send(JSON.stringify({ type: 'get', rid, collection: fairsCollection.name, id: 'f1' }));
    await answered;
    return performance.now() - due;
  };

  const waits: number[] = [];
  let compacting = true;
  const reader = (async () => {
    for (let due = performance.now(); compacting; due += 5) {
      const now = performance.now();
      if (due > now) await sleep(due - now);
      waits.push(await read(due));
      due = Math.max(due, performance.now() - 5);
    }
  })();
  const started = performance.now();
  const trigger = engine.set(fairsCollection.name, 'f2', { id: 'f2' });
  await sleep(50);
  const writeStarted = performance.now();
  const during = engine
    .set(fairsCollection.name, 'f3', { id: 'f3' })
    .then(() => performance.now() - writeStarted);
  while (statSync(journal).size > 1024 * 1024) await sleep(10);
  const compactionMs = performance.now() - started;
  compacting = false;
  await Promise.all([reader, trigger]);
  const writeMs = await during;

  waits.sort((a, b) => a - b);
  console.log(`Store: ${documents} documents of ${kb} KB, journal ${journalMb.toFixed(0)} MB`);
  console.log(`Compaction took ${compactionMs.toFixed(0)} ms`);
  console.log(
    `Reads during compaction: ${waits.length}; longest wait ${waits.at(-1)?.toFixed(1)} ms, median ${waits[Math.floor(waits.length / 2)]?.toFixed(1)} ms`,
  );
  console.log(`A write made during compaction waited ${writeMs.toFixed(0)} ms`);
  ws.close();
  await server.close();
  await new Promise<void>((resolve) => http.close(() => resolve()));
  await engine.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
