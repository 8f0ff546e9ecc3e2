import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldMap, FieldValue, StoreQuery, StoredDocument } from '../../core/store/document_store';
import { evaluateQuery } from '../../core/store/query_evaluation';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { openStoreEngine, type StoreChange, type StoreEngine } from './store_engine';

let dir: string;
let engine: StoreEngine;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumeca-engine-'));
  engine = await openStoreEngine({ dataDir: dir });
});

afterEach(async () => {
  await engine.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('store engine live queries', () => {
  // A fixed pseudo-random run of writes over a few documents, with values of several kinds that
  // look alike ("1" and 1, arrays and plain values), so documents move in and out of every query.
  it('keeps every live query equal to the query over the stored documents, telling only changes', async () => {
    const queries: StoreQuery[] = [
      { collection: 'warnings', constraints: [] },
      { collection: 'warnings', constraints: [{ kind: 'where', field: 'owner', op: '==', value: 'u1' }] },
      { collection: 'warnings', constraints: [{ kind: 'where', field: 'owner', op: '==', value: 1 }] },
      {
        collection: 'warnings',
        constraints: [{ kind: 'where', field: 'to', op: 'array-contains', value: 'u1' }],
      },
      {
        collection: 'warnings',
        constraints: [{ kind: 'where', field: 'to', op: 'array-contains', value: 'u2' }],
      },
      { collection: 'warnings', constraints: [{ kind: 'where', field: 'flag', op: '==', value: true }] },
      {
        collection: 'warnings',
        constraints: [
          { kind: 'where', field: 'owner', op: '==', value: 'u1' },
          { kind: 'orderBy', field: 'at', descending: true },
        ],
      },
      {
        collection: 'warnings',
        constraints: [{ kind: 'where', field: 'meta', op: '==', value: { k: 'u1' } }],
      },
      { collection: 'fairs', constraints: [] },
      // A range and an `in` are not filed under one value: every change is tested against them.
      {
        collection: 'warnings',
        constraints: [
          { kind: 'where', field: 'owner', op: 'in', value: ['u2', 1] },
          { kind: 'where', field: 'at', op: '>=', value: StoreTimestamp.fromMillis(2000) },
          { kind: 'orderBy', field: 'at', descending: true },
        ],
      },
    ];
    const pushes = queries.map(() => [] as (readonly StoredDocument[])[]);
    // Followed as a client follows them: the first result whole, then each change applied and ordered.
    queries.forEach((q, i) => {
      let current: readonly StoredDocument[] = [];
      engine.watch(q, (update) => {
        if (update.kind === 'result') {
          current = update.docs;
        } else {
          const byId = new Map(current.map((d) => [d.id, d]));
          for (const id of update.removed) byId.delete(id);
          for (const d of update.changed) byId.set(d.id, d);
          current = evaluateQuery(q, byId.values());
        }
        pushes[i]?.push(current);
      });
    });

    let seed = 7;
    const random = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const values: FieldValue[] = ['u1', 'u2', 1, '1', true, null, ['u1'], ['u2', 'u1'], [1], { k: 'u1' }];
    for (let step = 0; step < 400; step += 1) {
      const id = pick(['a', 'b', 'c', 'd', 'e']);
      const data: FieldMap = {
        owner: pick(values),
        to: pick(values),
        flag: pick(values),
        meta: pick(values),
      };
      if (random() < 0.5) data['at'] = StoreTimestamp.fromMillis(Math.floor(random() * 4) * 1000);
      const kind = pick(['set', 'set', 'update', 'delete']);
      if (kind === 'set') await engine.set('warnings', id, data);
      else if (kind === 'update') {
        await engine.update('warnings', id, { owner: data['owner'] as FieldValue }).catch(() => undefined);
      } else await engine.delete('warnings', id);

      // After every write, each live query's latest result is the query over what is stored, once
      // the engine has delivered it (in slices, which a busy machine stretches over several turns).
      const stored = await engine.list('warnings');
      await vi.waitFor(
        () =>
          queries.forEach((q, i) => {
            const expected = q.collection === 'warnings' ? evaluateQuery(q, stored) : [];
            expect(pushes[i]?.at(-1), `step ${step}: ${JSON.stringify(q)}`).toEqual(expected);
          }),
        { timeout: 5000, interval: 1 },
      );
    }

    queries.forEach((q, i) => {
      const seen = pushes[i] ?? [];
      for (let k = 1; k < seen.length; k += 1) {
        expect(seen[k], `push ${k} of ${JSON.stringify(q)}`).not.toEqual(seen[k - 1]);
      }
    });
    expect(pushes[8]).toHaveLength(1);
  });

  it('reports each committed change with the document before and after, and nothing for a write that changes nothing', async () => {
    const seen: StoreChange[][] = [];
    engine.onChange((changes) => seen.push([...changes]));
    await engine.set('fairs', 'f1', { id: 'f1', n: 1 });
    await engine.set('fairs', 'f1', { id: 'f1', n: 1 });
    await engine.update('fairs', 'f1', { n: 2 });
    await engine.delete('fairs', 'f1');
    await engine.delete('fairs', 'f1');
    expect(seen).toEqual([
      [{ collection: 'fairs', id: 'f1', before: undefined, after: { id: 'f1', n: 1 } }],
      [{ collection: 'fairs', id: 'f1', before: { id: 'f1', n: 1 }, after: { id: 'f1', n: 2 } }],
      [{ collection: 'fairs', id: 'f1', before: { id: 'f1', n: 2 }, after: undefined }],
    ]);
  });

  it('applies writes in the order they were asked for, each failing alone', async () => {
    const outcomes = await Promise.allSettled([
      engine.update('traders', 't1', { name: 'too early' }),
      engine.set('traders', 't1', { id: 't1', name: 'Ana' }),
      engine.update('traders', 't1', { name: 'Ana Maria' }),
      engine.set('traders', 't2', { bad: new Date() } as unknown as FieldMap),
      engine.set('nope', 'x', {}),
      engine.delete('traders', 't1'),
      engine.set('traders', 't1', { id: 't1', name: 'Bia' }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(
      outcomes.map((o) => (o.status === 'rejected' ? (o.reason as { code: string }).code : 'ok')),
    ).toEqual(['not-found', 'ok', 'ok', 'invalid-argument', 'invalid-argument', 'ok', 'ok']);
    expect(await engine.list('traders')).toEqual([{ id: 't1', data: { id: 't1', name: 'Bia' } }]);
  });

  it('gives callers copies, so changing what they hold changes nothing stored', async () => {
    const data: FieldMap = { id: 'f1', tents: [{ id: 't1' }] };
    await engine.set('fairs', 'f1', data);
    (data['tents'] as FieldMap[]).push({ id: 'mutated' });
    const read = await engine.get('fairs', 'f1');
    (read?.['tents'] as FieldMap[]).push({ id: 'mutated too' });
    expect(await engine.get('fairs', 'f1')).toEqual({ id: 'f1', tents: [{ id: 't1' }] });
  });

  it.each<[string, FieldMap, RegExp]>([
    ['an empty field name', { '': 1 }, /Empty field name/],
    ['a reserved field name', { __id__: 1 }, /reserved/],
    ['an array inside an array', { grid: [[1], [2]] }, /Arrays cannot hold arrays/],
    ['a timestamp after the year 9999', { at: new StoreTimestamp(253_402_300_800, 0) }, /years 1 to 9999/],
    ['a document over 1 MiB', { text: 'x'.repeat(1 << 20) }, /over the limit/],
  ])('refuses %s with a clear error', async (_name, data, message) => {
    await expect(engine.set('fairs', 'x', data)).rejects.toMatchObject({ code: 'invalid-argument', message });
    expect(await engine.get('fairs', 'x')).toBeUndefined();
  });

  it('refuses an update that would grow the document over the limit, leaving it as it was', async () => {
    await engine.set('fairs', 'f1', { id: 'f1', a: 'x'.repeat(600_000) });
    await expect(engine.update('fairs', 'f1', { b: 'y'.repeat(600_000) })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(Object.keys((await engine.get('fairs', 'f1')) ?? {})).toEqual(['id', 'a']);
  });
});

describe('store engine transactions', () => {
  const credit = async () => (await engine.get('traders', 'ana'))?.['credit'];

  it('loses no update when many read-modify-write transactions race, plain writes among them', async () => {
    await engine.set('traders', 'ana', { credit: 0 });
    const add = (amount: number) =>
      engine.transaction(async (tx) => {
        const before = (await tx.get('traders', 'ana'))?.['credit'] as number;
        // Let the others read the same value before this one writes.
        await new Promise((r) => setTimeout(r, 1));
        tx.update('traders', 'ana', { credit: before + amount });
      });
    await Promise.all([
      ...Array.from({ length: 20 }, () => add(1)),
      engine.update('traders', 'ana', { name: 'Ana' }),
    ]);
    expect(await engine.get('traders', 'ana')).toEqual({ credit: 20, name: 'Ana' });
    // Restarted from disk, the same.
    await engine.close();
    engine = await openStoreEngine({ dataDir: dir });
    expect(await credit()).toBe(20);
  });

  it('lands all of its writes or none', async () => {
    await engine.set('traders', 'ana', { credit: 10 });
    await expect(
      engine.transaction(async (tx) => {
        await tx.get('traders', 'ana');
        tx.update('traders', 'ana', { credit: 0 });
        tx.update('trader_subscription_to_fairs', 'nao-existe', { status: 4 });
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(await credit()).toBe(10);
  });

  it('runs again when a document it read changed before it committed, and passes on its own failures', async () => {
    await engine.set('traders', 'ana', { credit: 10 });
    let runs = 0;
    await engine.transaction(async (tx) => {
      runs += 1;
      const seen = (await tx.get('traders', 'ana'))?.['credit'] as number;
      if (runs === 1) await engine.update('traders', 'ana', { credit: 50 });
      tx.update('traders', 'ana', { credit: seen - 10 });
    });
    expect(runs).toBe(2);
    expect(await credit()).toBe(40);

    await expect(engine.transaction(() => Promise.reject(new Error('sem crédito')))).rejects.toThrow(
      'sem crédito',
    );
    await expect(
      engine.transaction(async (tx) => {
        tx.update('traders', 'ana', { credit: 1 });
        await tx.get('traders', 'ana');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await credit()).toBe(40);
  });
});
