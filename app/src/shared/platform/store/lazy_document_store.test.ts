import { describe, expect, it, vi } from 'vitest';

import type { DocumentStore } from '@core/store/document_store';
import { collectionQuery } from '@core/store/document_store';
import { LazyDocumentStore } from './lazy_document_store';
import { MemoryDocumentStore } from './memory_document_store';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('LazyDocumentStore', () => {
  it('loads the adapter once, on first use', async () => {
    const memory = new MemoryDocumentStore();
    const load = vi.fn(() => Promise.resolve<DocumentStore>(memory));
    const store = new LazyDocumentStore(load);
    expect(load).not.toHaveBeenCalled();
    await store.set('fairs', 'a', { id: 'a' });
    expect(await store.get('fairs', 'a')).toEqual({ id: 'a' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never starts a listener cancelled before the adapter arrived', async () => {
    const memory = new MemoryDocumentStore();
    const listen = vi.spyOn(memory, 'listen');
    const store = new LazyDocumentStore(() => Promise.resolve(memory));
    const onNext = vi.fn();
    store.listen(collectionQuery('fairs'), onNext, vi.fn())();
    await tick();
    expect(listen).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
  });

  it('forgets through the loaded adapter, and loads a fresh one only once that is done', async () => {
    let finishForgetting!: () => void;
    const first = Object.assign(new MemoryDocumentStore(), {
      forgetKeptData: vi.fn(() => new Promise<void>((resolve) => (finishForgetting = resolve))),
    });
    const second = new MemoryDocumentStore();
    await second.set('fairs', 'b', { id: 'b' });
    const load = vi
      .fn<() => Promise<DocumentStore>>()
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce(second);
    const store = new LazyDocumentStore(load);
    await store.set('fairs', 'a', { id: 'a' });

    const forgetting = store.forgetKeptData();
    // A sign-in right after the sign-out: its reads wait for the old cache to be gone.
    const read = store.get('fairs', 'b');
    await tick();
    expect(first.forgetKeptData).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledTimes(1);
    finishForgetting();
    await forgetting;
    expect(await read).toEqual({ id: 'b' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has nothing to forget before the adapter was loaded', async () => {
    const load = vi.fn(() => Promise.resolve<DocumentStore>(new MemoryDocumentStore()));
    await new LazyDocumentStore(load).forgetKeptData();
    expect(load).not.toHaveBeenCalled();
  });

  it('reports a failed load to listeners and tries again on the next use', async () => {
    const memory = new MemoryDocumentStore();
    const load = vi
      .fn<() => Promise<DocumentStore>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(memory);
    const store = new LazyDocumentStore(load);
    const onError = vi.fn();
    store.listen(collectionQuery('fairs'), vi.fn(), onError);
    await tick();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk lost' }));
    await expect(store.get('fairs', 'x')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
