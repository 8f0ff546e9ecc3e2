import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { FieldMap } from '../../core/store/document_store';
import { openStoreEngine, type StoreEngine } from './store_engine';
import { TraderQuotas } from './trader_quotas';

let engine: StoreEngine | undefined;
let dir: string | undefined;

afterEach(async () => {
  await engine?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('lets one of two new subscriptions to the same fair through when both are in one group commit', async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumeca-quotas-'));
  const store = await openStoreEngine({ dataDir: dir });
  engine = store;
  const quotas = new TraderQuotas((query) => store.peekQuery(query));
  const create = (id: string, fairId: string): Promise<void> => {
    const data: FieldMap = { id, traderId: 'u1', fairId };
    let release: (() => void) | undefined;
    return store
      .set('trader_subscription_to_fairs', id, data, {
        guard: (existing) => {
          release = quotas.check({
            uid: 'u1',
            op: 'set',
            collection: 'trader_subscription_to_fairs',
            id,
            existing,
            data,
          });
        },
      })
      .finally(() => release?.());
  };
  // The first write starts a commit at once; the next two wait for it and are applied in one batch.
  const outcomes = await Promise.allSettled([create('x', 'f0'), create('a', 'f1'), create('b', 'f1')]);
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
  // Settled claims are let go: a retry of the winner passes, a second subscription still does not.
  await expect(create('a', 'f1')).resolves.toBeUndefined();
  await expect(create('b', 'f1')).rejects.toThrow(/already subscribed/);
});
