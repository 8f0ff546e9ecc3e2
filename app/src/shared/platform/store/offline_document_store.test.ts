import { afterEach, describe, expect, it, vi } from 'vitest';

import { collectionQuery, StoreError, type StoredDocument } from '../../../../../core/store/document_store';
import { StoreTimestamp } from '../../../../../core/store/store_timestamp';
import type { OnlineStatus } from '../connectivity/online_status';
import { MemoryDocumentStore } from './memory_document_store';
import { OfflineDocumentStore, offlineWriteMessage } from './offline_document_store';
import { MemoryQueryResultCache } from './query_result_cache';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function phone(online = true): OnlineStatus & { online: boolean } {
  return {
    online,
    isOnline() {
      return this.online;
    },
    subscribe: () => () => undefined,
  };
}

const fairs = collectionQuery('fairs');
const date = new StoreTimestamp(1_767_000_000, 0);

afterEach(() => {
  vi.useRealTimers();
});

describe('OfflineDocumentStore', () => {
  it('answers a live query with its last kept result until the store answers, and keeps each new one', async () => {
    const cache = new MemoryQueryResultCache();
    const kept: StoredDocument[] = [{ id: 'old', data: { date } }];
    await cache.write(JSON.stringify(fairs), kept);
    const onResult = vi.fn<(fromStore: boolean) => void>();
    // A store that never answers: a phone without signal.
    const silent = new MemoryDocumentStore();
    vi.spyOn(silent, 'listen').mockReturnValue(() => undefined);
    const store = new OfflineDocumentStore(silent, { online: phone(false), cache, onResult });

    const results: StoredDocument[][] = [];
    store.listen(fairs, (docs) => results.push(docs), vi.fn());
    await settle();
    expect(results).toEqual([kept]);
    expect(results[0]?.[0]?.data['date']).toBeInstanceOf(StoreTimestamp);
    expect(onResult.mock.calls).toEqual([[false]]);

    const inner = new MemoryDocumentStore();
    await inner.set('fairs', 'new', { date });
    const online = new OfflineDocumentStore(inner, { online: phone(), cache, onResult });
    const fresh: string[][] = [];
    online.listen(fairs, (docs) => fresh.push(docs.map((d) => d.id)), vi.fn());
    await settle();
    // The kept result may come first, never after the store's own.
    expect(fresh.at(-1)).toEqual(['new']);
    expect(fresh.slice(fresh.findIndex((ids) => ids[0] === 'new'))).toEqual([['new']]);
    expect((await cache.read(JSON.stringify(fairs)))?.map((d) => d.id)).toEqual(['new']);
    expect(onResult).toHaveBeenLastCalledWith(true);
  });

  it('answers a query whose date bound has moved on since with what was kept, narrowed to the new bound', async () => {
    const cache = new MemoryQueryResultCache();
    const day = (n: number) => new StoreTimestamp(1_767_000_000 + n * 86_400, 0);
    const since = (n: number) => ({
      collection: 'fairs',
      constraints: [
        { kind: 'where', field: 'date', op: '>=', value: day(n) },
        { kind: 'orderBy', field: 'date', descending: true },
      ] as const,
    });
    const inner = new MemoryDocumentStore();
    for (const n of [1, 5, 9]) await inner.set('fairs', `f${n}`, { date: day(n) });
    const yesterday = new OfflineDocumentStore(inner, { online: phone(), cache });
    const seen: string[][] = [];
    const stop = yesterday.listen(since(0), (docs) => seen.push(docs.map((d) => d.id)), vi.fn());
    await settle();
    stop();
    expect(seen.at(-1)).toEqual(['f9', 'f5', 'f1']);

    const silent = new MemoryDocumentStore();
    vi.spyOn(silent, 'listen').mockReturnValue(() => undefined);
    const today = new OfflineDocumentStore(silent, { online: phone(false), cache });
    const offline: string[][] = [];
    today.listen(since(3), (docs) => offline.push(docs.map((d) => d.id)), vi.fn());
    await settle();
    expect(offline).toEqual([['f9', 'f5']]);
  });

  it('refuses every write at once while offline, touching nothing', async () => {
    const inner = new MemoryDocumentStore();
    await inner.set('traders', 't1', { name: 'Ana' });
    const store = new OfflineDocumentStore(inner, { online: phone(false) });
    for (const write of [
      () => store.set('trader_subscription_to_fairs', 's1', { status: 0 }),
      () => store.update('traders', 't1', { name: 'Bia' }),
      () => store.delete('traders', 't1'),
    ]) {
      await expect(write()).rejects.toEqual(new StoreError('unavailable', offlineWriteMessage));
    }
    expect(await inner.get('traders', 't1')).toEqual({ name: 'Ana' });
    expect(await inner.get('trader_subscription_to_fairs', 's1')).toBeUndefined();
  });

  it('fails a write that the store never answers, instead of hanging', async () => {
    vi.useFakeTimers();
    const inner = new MemoryDocumentStore();
    vi.spyOn(inner, 'set').mockReturnValue(new Promise(() => undefined));
    const store = new OfflineDocumentStore(inner, { online: phone(), writeTimeoutMs: 1000 });
    const writing = store.set('traders', 't1', {}).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await writing).toEqual(new StoreError('unavailable', offlineWriteMessage));
  });

  it('at sign-out drops every kept result and ends the inner store: a new trader finds none, offline too', async () => {
    const cache = new MemoryQueryResultCache();
    const endInner = vi.fn(() => Promise.resolve());
    const inner = new MemoryDocumentStore();
    await inner.set('fairs', 'f1', { date });
    const first = new OfflineDocumentStore(inner, { online: phone(), cache, endInner });
    const stop = first.listen(fairs, vi.fn(), vi.fn());
    await settle();
    expect(await cache.read(JSON.stringify(fairs))).toHaveLength(1);
    stop();

    await first.forgetKeptData();
    expect(endInner).toHaveBeenCalledOnce();
    // The next session's store, with no signal: nothing to show.
    const silent = new MemoryDocumentStore();
    vi.spyOn(silent, 'listen').mockReturnValue(() => undefined);
    const next = new OfflineDocumentStore(silent, { online: phone(false), cache });
    const onNext = vi.fn();
    next.listen(fairs, onNext, vi.fn());
    await settle();
    expect(onNext).not.toHaveBeenCalled();
  });

  it.each([
    ['offline, answered at once from the copy kept online', false, undefined, { name: 'Ana' }],
    [
      'online but unanswered, from the kept copy',
      true,
      new StoreError('unavailable', 'no answer'),
      { name: 'Ana' },
    ],
    ['online and refused: the refusal', true, new StoreError('permission-denied', 'no'), 'permission-denied'],
  ] as const)('a single read %s', async (_case, online, innerFailure, expected) => {
    const cache = new MemoryQueryResultCache();
    const inner = new MemoryDocumentStore();
    await inner.set('warning_templates', 't1', { name: 'Ana' });
    await new OfflineDocumentStore(inner, { online: phone(), cache }).get('warning_templates', 't1');
    await settle();
    const get = vi.spyOn(inner, 'get');
    if (innerFailure !== undefined) get.mockRejectedValue(innerFailure);
    const store = new OfflineDocumentStore(inner, { online: phone(online), cache });
    const read = await store.get('warning_templates', 't1').catch((error: StoreError) => error.code);
    expect(read).toEqual(expected);
    expect(get).toHaveBeenCalledTimes(online ? 1 : 0);
  });

  it('offline, a read never kept fails at once; a document kept as missing stays missing', async () => {
    const cache = new MemoryQueryResultCache();
    const inner = new MemoryDocumentStore();
    await new OfflineDocumentStore(inner, { online: phone(), cache }).get('fairs', 'gone');
    await settle();
    const store = new OfflineDocumentStore(inner, { online: phone(false), cache });
    expect(await store.get('fairs', 'gone')).toBeUndefined();
    await expect(store.get('fairs', 'never-read')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('passes writes and their own failures through while online', async () => {
    const inner = new MemoryDocumentStore();
    const store = new OfflineDocumentStore(inner, { online: phone() });
    await store.set('traders', 't1', { name: 'Ana' });
    expect(await store.get('traders', 't1')).toEqual({ name: 'Ana' });
    await expect(store.update('traders', 'missing', { name: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
