import { tradersCollection } from '../core/records/collections';
// Memory of the store server under one greedy client, printed as figures: the client signs in as a
// trader, opens 2,000 live queries on its own trader document, stops reading, then changes its
// profile 130 times (every text at the longest the rules allow, about 8 KB each). The server runs in a child process; its resident
// memory is sampled from /proc while the attack runs. A run that passes --stop-at-mb (2,500 by
// default) is stopped there, so a server without limits does not take the machine with it.
//
// Usage: npx tsx scripts/bench_greedy_client.ts [--listens=2000] [--changes=130] [--stop-at-mb=2500]
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { traderTextLimit } from '../core/records/fields/trader_text_limits';
import { TraderModel } from '../core/records/traders/trader_model';
import { openStoreEngine } from '../server/store/store_engine';
import { benchToken, startBenchStoreServer } from './bench_store_server';

const UID = 'greedy';

/** Every profile text at the longest a trader may write, all different from the last change. */
function longestProfile(change: number): Record<string, string> {
  const texts = TraderModel.declaration.updatableNames.filter(
    (f) => TraderModel.declaration.fields[f].kind === 'text',
  );
  return Object.fromEntries(texts.map((f) => [f, `${change % 10}`.repeat(traderTextLimit(f))]));
}

async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-bench-greedy-'));
  const engine = await openStoreEngine({ dataDir });
  await engine.set(tradersCollection.name, UID, { id: UID, email: 'greedy@example.com', userId: UID });
  const { url } = await startBenchStoreServer(engine);
  process.send?.({ url });
  process.on('disconnect', () => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

function option(name: string, fallback: number): number {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? Number(found.slice(name.length + 3)) : fallback;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function attack(): Promise<void> {
  const listens = option('listens', 2000);
  const changes = option('changes', 130);
  const stopAtMb = option('stop-at-mb', 2500);
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'] });
  const pid = child.pid!;
  const url = await new Promise<string>((resolve) =>
    child.once('message', (m: { url: string }) => resolve(m.url)),
  );

  const ws = new WebSocket(url);
  const closed = new Promise<string>((resolve) =>
    ws.on('close', (code, reason) => resolve(`${code} ${reason.toString()}`)),
  );
  let refusedListens = 0;
  let snapshots = 0;
  await new Promise<void>((resolve) => {
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token: benchToken(UID) })));
    ws.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as { type: string };
      if (message.type === 'ready') resolve();
      if (message.type === 'listen-error') refusedListens += 1;
      if (message.type === 'snapshot' || message.type === 'changes') snapshots += 1;
    });
  });
  const query = {
    collection: tradersCollection.name,
    constraints: [{ kind: 'where', field: 'userId', op: '==', value: UID }],
  };
  for (let lid = 1; lid <= listens; lid += 1) ws.send(JSON.stringify({ type: 'listen', lid, query }));
  await sleep(1000);
  const baseline = rssMb(pid);
  console.log(`Server memory with ${listens} live queries asked for: ${baseline.toFixed(0)} MB`);
  ws.pause();

  let peak = baseline;
  let stoppedAt: number | undefined;
  for (let change = 1; change <= changes; change += 1) {
    ws.send(
      JSON.stringify({
        type: 'update',
        rid: change,
        collection: tradersCollection.name,
        id: UID,
        data: longestProfile(change),
      }),
    );
    for (let i = 0; i < 10; i += 1) {
      await sleep(100);
      peak = Math.max(peak, rssMb(pid));
    }
    if (peak > stopAtMb) {
      stoppedAt = change;
      break;
    }
  }
  for (let i = 0; i < 20 && stoppedAt === undefined; i += 1) {
    await sleep(100);
    peak = Math.max(peak, rssMb(pid));
  }
  ws.resume();
  const outcome = await Promise.race([closed, sleep(3000).then(() => 'still open')]);
  console.log(`Live queries refused: ${refusedListens}; results the client read: ${snapshots}`);
  console.log(
    stoppedAt === undefined
      ? `Peak server memory over ${changes} profile changes: ${peak.toFixed(0)} MB`
      : `Peak server memory: over ${stopAtMb} MB after ${stoppedAt} of ${changes} changes (stopped there)`,
  );
  console.log(`Greedy connection: ${outcome === 'still open' ? 'still open' : `closed (${outcome})`}`);
  ws.terminate();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.disconnect();
  await Promise.race([exited, sleep(5000).then(() => child.kill('SIGKILL'))]);
}

if (process.argv.includes('--serve')) await serve();
else await attack();
