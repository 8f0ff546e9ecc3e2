import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DocumentStore, FieldMap, StoreQuery, StoredDocument } from '../document_store';
import { StoreError, collectionQuery } from '../document_store';
import { StoreTimestamp } from '../store_timestamp';

export interface ContractStore {
  store: DocumentStore;
  cleanup(): Promise<void>;
}

/** Collects the results of one live query so a test can wait for the next one. */
class ResultQueue {
  private readonly results: StoredDocument[][] = [];
  private readonly errors: Error[] = [];
  private waiters: (() => void)[] = [];
  private cursor = 0;
  readonly unsubscribe: () => void;

  constructor(store: DocumentStore, query: StoreQuery) {
    this.unsubscribe = store.listen(
      query,
      (docs) => this.push(() => this.results.push(docs)),
      (error) => this.push(() => this.errors.push(error)),
    );
  }

  private push(add: () => void): void {
    add();
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Waits for the next result, after the last one returned, that satisfies the predicate. */
  async until(predicate: (docs: StoredDocument[]) => boolean, timeoutMs = 5000): Promise<StoredDocument[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const error = this.errors[0];
      if (error) throw error;
      const index = this.results.findIndex((docs, i) => i >= this.cursor && predicate(docs));
      if (index >= 0) {
        this.cursor = index + 1;
        return this.results[index] as StoredDocument[];
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching result; last: ${JSON.stringify(this.results.at(-1))}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  get count(): number {
    return this.results.length;
  }
}

const ids = (docs: StoredDocument[]): string[] => docs.map((d) => d.id);
const at = (iso: string): StoreTimestamp => StoreTimestamp.fromDate(new Date(iso));

/**
 * The behaviour every document-store adapter must show. `makeStore` is called before each test and
 * must give an empty store that can read and write the collections used here.
 */
export function describeDocumentStoreContract(name: string, makeStore: () => Promise<ContractStore>): void {
  describe(`document store contract: ${name}`, () => {
    let subject: ContractStore;
    let store: DocumentStore;
    const open: ResultQueue[] = [];
    const listen = (query: StoreQuery): ResultQueue => {
      const q = new ResultQueue(store, query);
      open.push(q);
      return q;
    };

    beforeEach(async () => {
      subject = await makeStore();
      store = subject.store;
    });

    afterEach(async () => {
      for (const q of open.splice(0)) q.unsubscribe();
      await subject.cleanup();
    });

    it('keeps every value kind as written, timestamps as timestamps', async () => {
      const data: FieldMap = {
        id: 'f1',
        text: 'Feira da Praça',
        whole: 150,
        fraction: -30.0346,
        flag: false,
        nothing: null,
        date: new StoreTimestamp(1_777_636_800, 123_000_000),
        list: ['a', 1, true, null, { nested: at('2026-05-01T12:00:00.000Z') }],
        map: { inner: { deep: 'x' }, empty: [] },
      };
      await store.set('fairs', 'f1', data);
      const read = await store.get('fairs', 'f1');
      expect(read).toEqual(data);
      expect(read?.date).toBeInstanceOf(StoreTimestamp);
      expect((read?.date as StoreTimestamp).toDate().toISOString()).toBe('2026-05-01T12:00:00.123Z');
    });

    it('reads a missing document as undefined and set replaces the whole document', async () => {
      expect(await store.get('fairs', 'nope')).toBeUndefined();
      await store.set('fairs', 'f1', { id: 'f1', a: 1, b: 2 });
      await store.set('fairs', 'f1', { id: 'f1', c: 3 });
      expect(await store.get('fairs', 'f1')).toEqual({ id: 'f1', c: 3 });
    });

    it('updates only the given fields, writes a given null, and fails on a missing document', async () => {
      await store.set('traders', 't1', { id: 't1', name: 'Ana', observations: 'keep', cnpj: '1' });
      await store.update('traders', 't1', { name: 'Ana Maria', cnpj: null });
      expect(await store.get('traders', 't1')).toEqual({
        id: 't1',
        name: 'Ana Maria',
        observations: 'keep',
        cnpj: null,
      });

      const failure = await store.update('traders', 'missing', { name: 'x' }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(StoreError);
      expect((failure as StoreError).code).toBe('not-found');
      expect(await store.get('traders', 'missing')).toBeUndefined();
    });

    it('deletes a document, and deleting a missing one is no error', async () => {
      await store.set('trader_subscription_to_fairs', 's1', { id: 's1' });
      await store.delete('trader_subscription_to_fairs', 's1');
      expect(await store.get('trader_subscription_to_fairs', 's1')).toBeUndefined();
      await expect(store.delete('trader_subscription_to_fairs', 's1')).resolves.toBeUndefined();
    });

    it('delivers an empty first result for a query with no matches', async () => {
      const q = listen(collectionQuery('fairs'));
      expect(await q.until(() => true)).toEqual([]);
    });

    it('orders by document id by default and pushes the complete result on every change', async () => {
      await store.set('fairs', 'b', { id: 'b' });
      await store.set('fairs', 'c', { id: 'c' });
      const q = listen(collectionQuery('fairs'));
      expect(ids(await q.until((d) => d.length === 2))).toEqual(['b', 'c']);

      await store.set('fairs', 'a', { id: 'a' });
      expect(ids(await q.until((d) => d.length === 3))).toEqual(['a', 'b', 'c']);
      await store.update('fairs', 'b', { name: 'changed' });
      const changed = await q.until((d) => d.some((x) => x.data.name === 'changed'));
      expect(ids(changed)).toEqual(['a', 'b', 'c']);
      await store.delete('fairs', 'c');
      expect(ids(await q.until((d) => d.length === 2))).toEqual(['a', 'b']);
    });

    it('filters by equality', async () => {
      await store.set('trader_subscription_to_fairs', 's1', { id: 's1', traderId: 'u1', status: 0 });
      await store.set('trader_subscription_to_fairs', 's2', { id: 's2', traderId: 'u2', status: 0 });
      await store.set('trader_subscription_to_fairs', 's3', { id: 's3', traderId: 'u1', status: 2 });
      const q = listen({
        collection: 'trader_subscription_to_fairs',
        constraints: [{ kind: 'where', field: 'traderId', op: '==', value: 'u1' }],
      });
      expect(ids(await q.until((d) => d.length === 2))).toEqual(['s1', 's3']);

      // Moving a document out of the query and another into it both reach the listener.
      await store.update('trader_subscription_to_fairs', 's1', { traderId: 'u2' });
      await store.set('trader_subscription_to_fairs', 's0', { id: 's0', traderId: 'u1' });
      expect(ids(await q.until((d) => ids(d).join() === 's0,s3'))).toEqual(['s0', 's3']);
    });

    it('filters by array-contains', async () => {
      await store.set('warnings', 'w1', { id: 'w1', sentToTraders: ['u1', 'u2'] });
      await store.set('warnings', 'w2', { id: 'w2', sentToTraders: ['u2'] });
      await store.set('warnings', 'w3', { id: 'w3', sentToTraders: 'u1' });
      await store.set('warnings', 'w4', { id: 'w4' });
      const q = listen({
        collection: 'warnings',
        constraints: [{ kind: 'where', field: 'sentToTraders', op: 'array-contains', value: 'u1' }],
      });
      expect(ids(await q.until(() => true))).toEqual(['w1']);
    });

    it('orders by a timestamp descending, ties by id, leaving out documents without the field', async () => {
      await store.set('fairs', 'old', { id: 'old', date: at('2025-01-05T12:00:00Z') });
      await store.set('fairs', 'new', { id: 'new', date: at('2027-03-01T12:00:00Z') });
      await store.set('fairs', 'tie-a', { id: 'tie-a', date: at('2026-06-01T12:00:00Z') });
      await store.set('fairs', 'tie-b', { id: 'tie-b', date: at('2026-06-01T12:00:00Z') });
      await store.set('fairs', 'undated', { id: 'undated' });
      const q = listen({
        collection: 'fairs',
        constraints: [{ kind: 'orderBy', field: 'date', descending: true }],
      });
      expect(ids(await q.until((d) => d.length === 4))).toEqual(['new', 'tie-b', 'tie-a', 'old']);
    });

    it('keeps a range: only values of its own kind, ends included or not as asked', async () => {
      await store.set('fairs', 'old', { id: 'old', date: at('2025-01-05T12:00:00Z'), n: 1 });
      await store.set('fairs', 'edge', { id: 'edge', date: at('2026-01-01T00:00:00Z'), n: 2 });
      await store.set('fairs', 'new', { id: 'new', date: at('2027-03-01T12:00:00Z'), n: 3 });
      await store.set('fairs', 'text', { id: 'text', date: '2027-03-01', n: '9' });
      const cases: [StoreQuery['constraints'], string[]][] = [
        [[{ kind: 'where', field: 'date', op: '>=', value: at('2026-01-01T00:00:00Z') }], ['edge', 'new']],
        [[{ kind: 'where', field: 'date', op: '>', value: at('2026-01-01T00:00:00Z') }], ['new']],
        [[{ kind: 'where', field: 'date', op: '<', value: at('2026-01-01T00:00:00Z') }], ['old']],
        [[{ kind: 'where', field: 'n', op: '<=', value: 2 }], ['edge', 'old']],
        [[{ kind: 'where', field: 'n', op: 'in', value: [1, 3, '9'] }], ['new', 'old', 'text']],
      ];
      for (const [constraints, expected] of cases) {
        const q = listen({ collection: 'fairs', constraints });
        expect(ids(await q.until(() => true)).sort(), JSON.stringify(constraints)).toEqual(expected);
      }
    });

    it('keeps an ordered, bounded result right as documents move in, out and within it', async () => {
      const from = at('2026-01-01T00:00:00Z');
      await store.set('fairs', 'a', { id: 'a', stage: 0, date: at('2026-02-01T12:00:00Z') });
      await store.set('fairs', 'b', { id: 'b', stage: 1, date: at('2026-03-01T12:00:00Z') });
      await store.set('fairs', 'c', { id: 'c', stage: 3, date: at('2026-04-01T12:00:00Z') });
      const q = listen({
        collection: 'fairs',
        constraints: [
          { kind: 'where', field: 'stage', op: 'in', value: [0, 1, 2] },
          { kind: 'where', field: 'date', op: '>=', value: from },
          { kind: 'orderBy', field: 'date', descending: true },
        ],
      });
      expect(ids(await q.until((d) => d.length === 2))).toEqual(['b', 'a']);
      await store.update('fairs', 'a', { date: at('2026-05-01T12:00:00Z') });
      expect(ids(await q.until((d) => d[0]?.id === 'a'))).toEqual(['a', 'b']);
      await store.update('fairs', 'c', { stage: 2 });
      expect(ids(await q.until((d) => d.length === 3))).toEqual(['a', 'c', 'b']);
      await store.update('fairs', 'b', { date: at('2025-12-31T12:00:00Z') });
      expect(ids(await q.until((d) => d.length === 2))).toEqual(['a', 'c']);
      await store.delete('fairs', 'a');
      await store.set('fairs', 'd', { id: 'd', stage: 0, date: at('2026-04-01T12:00:00Z') });
      expect(ids(await q.until((d) => d.some((x) => x.id === 'd')))).toEqual(['d', 'c']);
    });

    it('changes a list field from the list as stored: adds what it lacks, removes every copy', async () => {
      await store.set('warning_archives', 'u1', { id: 'u1', keep: 'x', ids: ['w1', 'w2', 'w1'] });
      await store.changeList('warning_archives', 'u1', {
        field: 'ids',
        op: 'add',
        values: ['w2', 'w3', 'w3'],
      });
      expect(await store.get('warning_archives', 'u1')).toEqual({
        id: 'u1',
        keep: 'x',
        ids: ['w1', 'w2', 'w1', 'w3'],
      });
      await store.changeList('warning_archives', 'u1', {
        field: 'ids',
        op: 'remove',
        values: ['w1', 'nope'],
      });
      expect((await store.get('warning_archives', 'u1'))?.ids).toEqual(['w2', 'w3']);
    });

    it('creates a missing document from the fields given with the list, and sets them on an existing one', async () => {
      const change = { field: 'ids', op: 'add', values: ['w1'] } as const;
      await store.changeList('warning_archives', 'u1', change, { id: 'u1', owner: 'u1' });
      expect(await store.get('warning_archives', 'u1')).toEqual({ id: 'u1', owner: 'u1', ids: ['w1'] });
      await store.changeList(
        'warning_archives',
        'u2',
        { field: 'ids', op: 'remove', values: ['w1'] },
        { id: 'u2' },
      );
      expect(await store.get('warning_archives', 'u2')).toEqual({ id: 'u2', ids: [] });
      // A field that holds no list counts as an empty one.
      await store.set('warning_archives', 'u3', { id: 'u3', ids: 'w0' });
      await store.changeList('warning_archives', 'u3', change, { note: 'n' });
      expect(await store.get('warning_archives', 'u3')).toEqual({ id: 'u3', ids: ['w1'], note: 'n' });

      const refused = await store.changeList('warning_archives', 'u1', change, { ids: ['w9'] }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(refused).toBeInstanceOf(StoreError);
      expect((refused as StoreError).code).toBe('invalid-argument');
      expect((await store.get('warning_archives', 'u1'))?.ids).toEqual(['w1']);
    });

    it('loses none of many list changes made at the same moment, and tells a listener the end state', async () => {
      const q = listen({ collection: 'warning_archives', constraints: [] });
      const values = Array.from({ length: 20 }, (_, i) => `w${i}`);
      await Promise.all(
        values.map((v) =>
          store.changeList('warning_archives', 'shared', { field: 'ids', op: 'add', values: [v] }),
        ),
      );
      const stored = (await store.get('warning_archives', 'shared'))?.ids as string[];
      expect([...stored].sort()).toEqual([...values].sort());
      const last = await q.until((d) => (d[0]?.data.ids as string[] | undefined)?.length === 20);
      expect(last[0]?.data.ids).toEqual(stored);
    });

    it('stops delivering after unsubscribe', async () => {
      const q = listen(collectionQuery('fairs'));
      await q.until(() => true);
      const before = q.count;
      q.unsubscribe();
      await store.set('fairs', 'x', { id: 'x' });
      // A second listener seeing the write proves it has been published.
      const witness = listen(collectionQuery('fairs'));
      await witness.until((d) => d.length === 1);
      await new Promise((r) => setTimeout(r, 50));
      expect(q.count).toBe(before);
    });
  });
}
