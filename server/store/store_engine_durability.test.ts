import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { openStoreEngine, type StoreEngine } from './store_engine';
import { StoreFiles } from './store_files';

const writer = fileURLToPath(new URL('../testing/durability_writer.ts', import.meta.url));
const dirs: string[] = [];
const engines: StoreEngine[] = [];

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumeca-durability-'));
  dirs.push(dir);
  return dir;
}

async function open(dir: string, compactAfterBytes?: number): Promise<StoreEngine> {
  const engine = await openStoreEngine({ dataDir: dir, compactAfterBytes });
  engines.push(engine);
  return engine;
}

afterEach(async () => {
  for (const e of engines.splice(0)) await e.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Runs the writer in a child process, kills it with SIGKILL after `acks` acknowledgements, and returns them. */
async function writeThenKill(dir: string, compactAfterBytes: number, acks: number): Promise<Set<number>> {
  const child = spawn(process.execPath, ['--import', 'tsx', writer, dir, String(compactAfterBytes)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const acked = new Set<number>();
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  let buffered = '';
  await new Promise<void>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`writer exited early (${code}): ${errors}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) if (line.startsWith('ack ')) acked.add(Number(line.slice(4)));
      if (acked.size >= acks) {
        child.kill('SIGKILL');
        resolve();
      }
    });
  });
  await new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve),
  );
  expect(child.signalCode).toBe('SIGKILL');
  return acked;
}

describe('store engine durability', () => {
  it.each([
    ['without compaction', 1 << 30, 1500],
    ['while compacting often', 40_000, 2500],
  ])(
    'keeps every acknowledged write when the process is killed %s',
    async (_name, compactAfterBytes, acks) => {
      const dir = dataDir();
      const acked = await writeThenKill(dir, compactAfterBytes, acks);
      const engine = await open(dir);
      const docs = new Map((await engine.list('fairs')).map((d) => [d.id, d.data]));

      for (const n of acked) {
        const doc = docs.get(`f${n}`);
        const deleter = (n + 3) % 7 === 6 ? n + 3 : undefined;
        if (deleter !== undefined && acked.has(deleter)) {
          expect(doc, `f${n} deleted by acknowledged write ${deleter}`).toBeUndefined();
          continue;
        }
        // Deleted by a write that was committed but killed before its acknowledgement: allowed.
        if (doc === undefined && deleter !== undefined) continue;
        expect(doc, `f${n}`).toBeDefined();
        expect(doc?.['n']).toBe(n);
        expect(doc?.['date']).toEqual(StoreTimestamp.fromMillis(n * 1000));
        const updater = (n + 2) % 5 === 4 ? n + 2 : undefined;
        if (updater !== undefined && acked.has(updater)) expect(doc?.['updatedBy']).toBe(updater);
      }
      // Every document read back is whole: a write cut short leaves nothing half-written.
      for (const [id, doc] of docs) expect(doc['id']).toBe(id);

      await engine.set('fairs', 'after-restart', { id: 'after-restart' });
      await engine.close();
      engines.length = 0;
      expect(await (await open(dir)).get('fairs', 'after-restart')).toEqual({ id: 'after-restart' });
    },
  );

  it('drops a journal line cut short by a crash and goes on writing after it', async () => {
    const dir = dataDir();
    const engine = await open(dir);
    await engine.set('fairs', 'a', { id: 'a' });
    await engine.set('fairs', 'b', { id: 'b' });
    await engine.close();
    engines.length = 0;
    appendFileSync(join(dir, 'journal.log'), '{"seq":3,"collection":"fairs","id":"c","da');

    const reopened = await open(dir);
    expect((await reopened.list('fairs')).map((d) => d.id)).toEqual(['a', 'b']);
    await reopened.set('fairs', 'd', { id: 'd' });
    await reopened.close();
    engines.length = 0;
    expect((await (await open(dir)).list('fairs')).map((d) => d.id)).toEqual(['a', 'b', 'd']);
  });

  it('refuses to start on a journal damaged in the middle rather than lose what follows', async () => {
    const dir = dataDir();
    const engine = await open(dir);
    for (const id of ['a', 'b', 'c']) await engine.set('fairs', id, { id });
    await engine.close();
    engines.length = 0;
    const path = join(dir, 'journal.log');
    const lines = readFileSync(path, 'utf8').split('\n');
    lines[1] = 'garbage';
    writeFileSync(path, lines.join('\n'));
    await expect(openStoreEngine({ dataDir: dir })).rejects.toThrow(/damaged/);
  });

  it('keeps the data through compaction and a restart, and replays only what the snapshot lacks', async () => {
    const dir = dataDir();
    const engine = await open(dir, 2000);
    for (let i = 0; i < 60; i += 1)
      await engine.set('warnings', `w${String(i).padStart(2, '0')}`, { id: `w${i}`, i });
    await engine.update('warnings', 'w07', { isArchived: true });
    await engine.delete('warnings', 'w08');
    await engine.close();
    engines.length = 0;
    expect(readFileSync(join(dir, 'journal.log'), 'utf8').length).toBeLessThan(2000 + 200);

    const reopened = await open(dir);
    const docs = await reopened.list('warnings');
    expect(docs).toHaveLength(59);
    expect(await reopened.get('warnings', 'w07')).toEqual({ id: 'w7', i: 7, isArchived: true });
    expect(await reopened.get('warnings', 'w08')).toBeUndefined();
  });

  it('takes writes while it compacts, and keeps those written meanwhile through a restart', async () => {
    const dir = dataDir();
    const engine = await open(dir, 4 * 1024 * 1024);
    const spy = vi.spyOn(StoreFiles.prototype, 'compact');
    try {
      const text = 'x'.repeat(100_000);
      let i = 0;
      while (spy.mock.results.length === 0) {
        await engine.set('warnings', `w${i}`, { id: `w${i}`, text });
        i += 1;
      }
      const finished = (spy.mock.results[0]!.value as Promise<void>).then(() => 'compaction' as const);
      // Writes made while the snapshot is written are acknowledged before it is done.
      const during = Promise.all(
        ['d1', 'd2', 'd3'].map((id) => engine.set('warnings', id, { id, during: true })),
      ).then(() => 'writes' as const);
      expect(await Promise.race([during, finished])).toBe('writes');
      await engine.update('warnings', 'w0', { isArchived: true });
      await finished;
      await engine.set('warnings', 'after', { id: 'after' });
      await engine.close();
      engines.length = 0;

      const reopened = await open(dir);
      expect(await reopened.list('warnings')).toHaveLength(i + 4);
      expect(await reopened.get('warnings', 'd3')).toEqual({ id: 'd3', during: true });
      expect((await reopened.get('warnings', 'w0'))?.['isArchived']).toBe(true);
      expect(await reopened.get('warnings', 'after')).toEqual({ id: 'after' });
      // The journal now holds only what came after the snapshot's copy.
      expect(readFileSync(join(dir, 'journal.log'), 'utf8').split('\n').length).toBeLessThan(10);
    } finally {
      spy.mockRestore();
    }
  });

  it('will not open a data folder held by a live process, and takes over one left by a dead process', async () => {
    const dir = dataDir();
    await open(dir);
    await expect(openStoreEngine({ dataDir: dir })).rejects.toThrow(/already open/);

    const held = dataDir();
    writeFileSync(join(held, 'LOCK'), String(process.ppid));
    await expect(openStoreEngine({ dataDir: held })).rejects.toThrow(/in use by process/);

    const abandoned = dataDir();
    const dead = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => dead.once('exit', resolve));
    writeFileSync(join(abandoned, 'LOCK'), String(dead.pid));
    await expect(open(abandoned)).resolves.toBeDefined();
  });
});
