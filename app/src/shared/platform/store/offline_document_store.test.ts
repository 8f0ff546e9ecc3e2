import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  collectionQuery,
  StoreError,
  type ServerLink,
  type StoredDocument,
} from '@core/store/document_store';
import { StoreTimestamp } from '@core/store/store_timestamp';
import type { OnlineStatus } from '@shared/platform/connectivity/online_status';
import { MemoryDocumentStore } from './memory_document_store';
import { silenceMs, UsableNetwork } from '@shared/platform/connectivity/usable_network';
import { OfflineDocumentStore, offlineWriteMessage, type KeptRead } from './offline_document_store';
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

  it('leaves a write the store has not answered to its own outcome, however late: it may still land', async () => {
    vi.useFakeTimers();
    const inner = new MemoryDocumentStore();
    let land!: () => void;
    vi.spyOn(inner, 'set').mockReturnValue(new Promise<void>((resolve) => (land = resolve)));
    const network = new UsableNetwork(phone(), silenceMs);
    const store = new OfflineDocumentStore(inner, { online: phone(), network });
    let outcome = 'pending';
    store.set('traders', 't1', {}).then(
      () => (outcome = 'landed'),
      () => (outcome = 'failed'),
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(outcome).toBe('pending');
    // Meanwhile the app reads as offline: nothing has answered for a minute.
    expect(network.isOnline()).toBe(false);
    land();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('landed');
    expect(network.isOnline()).toBe(true);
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

  describe('a single read the store leaves unanswered', () => {
    // Where the copy comes from: this store's own cache (the local store), or the inner store's (Firestore's).
    const keeping = {
      'kept here': async (inner: MemoryDocumentStore) => {
        const cache = new MemoryQueryResultCache();
        await new OfflineDocumentStore(inner, { online: phone(), cache }).get('warning_templates', 't1');
        await settle();
        return { cache };
      },
      'kept by the inner store': (inner: MemoryDocumentStore) => {
        const copy = inner.get('warning_templates', 't1');
        return Promise.resolve({
          keptRead: async (): Promise<KeptRead> => ({ data: await copy }),
        });
      },
    };

    it.each(Object.keys(keeping))(
      '%s: answers from the copy after a few seconds, and at once while the store is known silent',
      async (source) => {
        const inner = new MemoryDocumentStore();
        await inner.set('warning_templates', 't1', { name: 'Ana' });
        const kept = await keeping[source as keyof typeof keeping](inner);
        vi.useFakeTimers();
        const get = vi.spyOn(inner, 'get').mockReturnValue(new Promise(() => undefined));
        const network = new UsableNetwork(phone(), silenceMs);
        const store = new OfflineDocumentStore(inner, { online: phone(), network, ...kept });

        let first: unknown;
        void store.get('warning_templates', 't1').then((data) => (first = data));
        await vi.advanceTimersByTimeAsync(silenceMs - 1);
        expect(first).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(first).toEqual({ name: 'Ana' });

        // The store has now been silent for a while: the next read does not wait for it.
        expect(network.isOnline()).toBe(false);
        let second: unknown;
        void store.get('warning_templates', 't1').then((data) => (second = data));
        await vi.advanceTimersByTimeAsync(0);
        expect(second).toEqual({ name: 'Ana' });
        expect(get).toHaveBeenCalledTimes(1);
      },
    );

    it('with nothing kept, waits for the store, and keeps its late answer for next time', async () => {
      vi.useFakeTimers();
      const cache = new MemoryQueryResultCache();
      const inner = new MemoryDocumentStore();
      let answer!: (data: { name: string }) => void;
      vi.spyOn(inner, 'get').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const store = new OfflineDocumentStore(inner, { online: phone(), cache });
      let read: unknown = 'pending';
      void store.get('warning_templates', 't1').then((data) => (read = data));
      await vi.advanceTimersByTimeAsync(3 * silenceMs);
      expect(read).toBe('pending');
      answer({ name: 'Bia' });
      await vi.advanceTimersByTimeAsync(0);
      expect(read).toEqual({ name: 'Bia' });
      const offline = new OfflineDocumentStore(inner, { online: phone(false), cache });
      expect(await offline.get('warning_templates', 't1')).toEqual({ name: 'Bia' });
    });
  });

  it("tells the network the store's link while a live query is open, and what a result was worth", async () => {
    // An adapter that tells its link, and answers from a cache of its own while it is down.
    class LinkedStore extends MemoryDocumentStore implements ServerLink {
      readonly links = new Set<(up: boolean) => void>();
      up = false;
      onServerLink(listener: (up: boolean) => void): () => void {
        this.links.add(listener);
        listener(this.up);
        return () => this.links.delete(listener);
      }
      setLink(up: boolean): void {
        this.up = up;
        for (const listener of this.links) listener(up);
      }
    }
    const inner = new LinkedStore();
    await inner.set('fairs', 'f1', { date });
    const links: (boolean | undefined)[] = [];
    const network = {
      isOnline: () => true,
      storeLink: (up?: boolean) => links.push(up),
      awaitingAnswer: () => () => undefined,
    };
    const onResult = vi.fn<(fromStore: boolean) => void>();
    const store = new OfflineDocumentStore(inner, { online: phone(), network, onResult });

    const stop = store.listen(fairs, vi.fn(), vi.fn());
    await settle();
    // The adapter's own copy, while out of touch: no fresh data time for the banner.
    expect(onResult.mock.calls).toEqual([[false]]);
    inner.setLink(true);
    expect(onResult).toHaveBeenLastCalledWith(true);
    inner.setLink(false);
    stop();
    // Nothing open: the link says nothing.
    inner.setLink(true);
    expect(links).toEqual([false, true, false, undefined]);
  });
});
