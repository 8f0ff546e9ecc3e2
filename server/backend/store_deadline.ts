import type { StackStore } from '../stack_store';

/** The store gave no answer in time: what was asked may still happen. */
export class StoreUnanswered extends Error {
  override readonly name = 'StoreUnanswered';

  constructor(readonly afterMs: number) {
    super(`The store gave no answer in ${afterMs} ms`);
  }
}

/** How long the backend waits for the store before it answers 503. */
export const STORE_DEADLINE_MS = 10_000;

function within<T>(ms: number, operation: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StoreUnanswered(ms)), ms);
  });
  return Promise.race([operation, deadline]).finally(() => clearTimeout(timer));
}

/**
 * The store as the backend uses it: a request with no answer in `ms` fails with StoreUnanswered,
 * so a store that stops answering (a dropped connection the client waits out) holds no request of
 * a phone for ever.
 */
export function withStoreDeadline(store: StackStore, ms: number = STORE_DEADLINE_MS): StackStore {
  return {
    get: (collection, id) => within(ms, store.get(collection, id)),
    list: (collection) => within(ms, store.list(collection)),
    query: (query) => within(ms, store.query(query)),
    set: (collection, id, data) => within(ms, store.set(collection, id, data)),
    update: (collection, id, data) => within(ms, store.update(collection, id, data)),
    delete: (collection, id) => within(ms, store.delete(collection, id)),
    transaction: (run) => within(ms, store.transaction(run)),
  };
}
