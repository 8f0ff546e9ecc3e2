import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore, FieldMap, StoreQuery, StoredDocument } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import type { LocalDocumentStore } from '../../core/store/local_document_store';
import {
  startTestAuth,
  startTestStoreServer,
  type TestAuth,
  type TestStoreServer,
  type TestUser,
} from '../testing/store_test_stack';
import { subscriptionIdFor } from '../../core/records/trader_subscription_to_fairs/subscription_id_for';
import { WORLD, newSubscription } from '../testing/access_rules_cases';
import { listedFairsQuery } from '../../core/records/fairs/listed_fairs';
import { StoreTimestamp } from '../../core/store/store_timestamp';

/** Every result and error of one live query, with a way to wait for the next matching result. */
function collect(store: DocumentStore, query: StoreQuery) {
  const results: StoredDocument[][] = [];
  const errors: Error[] = [];
  let wake: (() => void) | undefined;
  const unsubscribe = store.listen(
    query,
    (docs) => {
      results.push(docs);
      wake?.();
    },
    (error) => {
      errors.push(error);
      wake?.();
    },
  );
  return {
    results,
    errors,
    unsubscribe,
    async until(done: () => boolean, timeoutMs = 5000): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (!done()) {
        if (Date.now() > deadline)
          throw new Error(
            `Timed out; results ${JSON.stringify(results)} errors ${errors.map(String).join(', ')}`,
          );
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
    },
  };
}

const ids = (docs: StoredDocument[] | undefined): string[] => (docs ?? []).map((d) => d.id);

async function failure(promise: Promise<unknown>): Promise<StoreError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreError);
  return error as StoreError;
}

// A fair to come, listed before the open one.
const fairF1: FieldMap = {
  ...WORLD['fairs']![0]!,
  id: 'f1',
  name: 'Feira',
  date: StoreTimestamp.fromMillis(Date.now() + 90 * 86_400_000),
};

let auth: TestAuth;
let stack: TestStoreServer;
let ana: TestUser;
let bia: TestUser;
let anaStore: LocalDocumentStore;

const trader = (uid: string): FieldMap => ({ id: uid, email: `${uid}@example.com`, userId: uid, credit: 20 });
const subscription = (id: string, traderId: string, extra: FieldMap = {}): FieldMap => ({
  id,
  traderId,
  fairId: 'f1',
  status: 0,
  valueToPay: 150,
  tentId: null,
  asaasPaymentId: null,
  asaasPaymentLink: null,
  asaasDueDate: null,
  ...extra,
});

beforeAll(async () => {
  auth = await startTestAuth();
  [ana, bia] = await Promise.all([auth.createUser('ana'), auth.createUser('bia')]);
  stack = await startTestStoreServer({ verifyIdToken: auth.verifyIdToken });
  const { engine } = stack;
  await Promise.all([
    engine.set('traders', ana.uid, trader(ana.uid)),
    engine.set('traders', bia.uid, trader(bia.uid)),
    engine.set('trader_subscription_to_fairs', 'sub-ana', subscription('sub-ana', ana.uid, { status: 2 })),
    engine.set('trader_subscription_to_fairs', 'sub-bia', subscription('sub-bia', bia.uid)),
    engine.set('warnings', 'w-ana', { id: 'w-ana', sentToTraders: [ana.uid] }),
    engine.set('warnings', 'w-bia', { id: 'w-bia', sentToTraders: [bia.uid] }),
    engine.set('warnings', 'w-both', { id: 'w-both', sentToTraders: [bia.uid, ana.uid] }),
    engine.set('fairs', 'f1', fairF1),
    // What a new subscription is checked against: an open fair (listed after f1), its type and the energy tax.
    engine.set('fairs', 'open', { ...WORLD['fairs']![0]!, id: 'open' }),
    ...['subscription_types', 'configurations'].map((c) => {
      const doc = WORLD[c]![0]!;
      return engine.set(c, doc['id'] as string, doc);
    }),
  ]);
  anaStore = stack.client(() => ana.idToken());
});

afterAll(async () => {
  await stack?.close({ removeData: true });
  await auth?.stop();
});

describe('the store server keeps traders apart', () => {
  it('shows a trader only their own trader document, subscriptions and notices', async () => {
    const own = [
      collect(anaStore, {
        collection: 'traders',
        constraints: [{ kind: 'where', field: 'userId', op: '==', value: ana.uid }],
      }),
      collect(anaStore, {
        collection: 'trader_subscription_to_fairs',
        constraints: [{ kind: 'where', field: 'traderId', op: '==', value: ana.uid }],
      }),
      collect(anaStore, {
        collection: 'warnings',
        constraints: [{ kind: 'where', field: 'sentToTraders', op: 'array-contains', value: ana.uid }],
      }),
    ];
    for (const q of own) await q.until(() => q.results.length > 0);
    expect(own.map((q) => ids(q.results[0]))).toEqual([[ana.uid], ['sub-ana'], ['w-ana', 'w-both']]);

    const others = [
      collect(anaStore, {
        collection: 'traders',
        constraints: [{ kind: 'where', field: 'userId', op: '==', value: bia.uid }],
      }),
      collect(anaStore, { collection: 'traders', constraints: [] }),
      collect(anaStore, {
        collection: 'trader_subscription_to_fairs',
        constraints: [{ kind: 'where', field: 'traderId', op: '==', value: bia.uid }],
      }),
      collect(anaStore, {
        collection: 'warnings',
        constraints: [{ kind: 'where', field: 'sentToTraders', op: 'array-contains', value: bia.uid }],
      }),
    ];
    for (const q of others) await q.until(() => q.errors.length > 0);
    for (const q of others) {
      expect(q.results).toEqual([]);
      expect(q.errors[0]).toBeInstanceOf(StoreError);
      expect((q.errors[0] as StoreError).code).toBe('permission-denied');
    }

    for (const [collection, id] of [
      ['traders', bia.uid],
      ['trader_subscription_to_fairs', 'sub-bia'],
      ['warnings', 'w-bia'],
    ] as const) {
      expect((await failure(anaStore.get(collection, id))).code).toBe('permission-denied');
    }
    expect(await anaStore.get('traders', ana.uid)).toEqual(trader(ana.uid));
    for (const q of [...own, ...others]) q.unsubscribe();
  });

  it('refuses every change to another trader’s data and leaves it as it was', async () => {
    const before = await Promise.all([
      stack.engine.get('traders', bia.uid),
      stack.engine.get('trader_subscription_to_fairs', 'sub-bia'),
      stack.engine.get('warnings', 'w-bia'),
      stack.engine.get('warning_archives', bia.uid),
    ]);
    const attempts: [string, Promise<void>][] = [
      ['profile update', anaStore.update('traders', bia.uid, { name: 'Ana was here' })],
      ['trader replace', anaStore.set('traders', bia.uid, trader(ana.uid))],
      ['subscription removal', anaStore.delete('trader_subscription_to_fairs', 'sub-bia')],
      [
        'subscription in their name',
        anaStore.set('trader_subscription_to_fairs', 'sub-x', subscription('sub-x', bia.uid)),
      ],
      [
        'subscription overwrite',
        anaStore.set('trader_subscription_to_fairs', 'sub-bia', subscription('sub-bia', ana.uid)),
      ],
      ['notice write', anaStore.update('warnings', 'w-bia', { archivedByTraders: [ana.uid] })],
      [
        'notice archive',
        anaStore.changeList(
          'warning_archives',
          bia.uid,
          { field: 'warningIds', op: 'add', values: ['w-bia'] },
          { id: bia.uid, traderId: bia.uid },
        ),
      ],
    ];
    for (const [name, attempt] of attempts) {
      expect((await failure(attempt)).code, name).toBe('permission-denied');
    }
    const after = await Promise.all([
      stack.engine.get('traders', bia.uid),
      stack.engine.get('trader_subscription_to_fairs', 'sub-bia'),
      stack.engine.get('warnings', 'w-bia'),
      stack.engine.get('warning_archives', bia.uid),
    ]);
    expect(after).toEqual(before);
    expect(await stack.engine.get('trader_subscription_to_fairs', 'sub-x')).toBeUndefined();
  });

  it('lets a trader make the four writes of the app, and only those', async () => {
    const profile = collect(anaStore, {
      collection: 'traders',
      constraints: [{ kind: 'where', field: 'userId', op: '==', value: ana.uid }],
    });
    await anaStore.update('traders', ana.uid, { name: 'Ana Souza', observations: null });
    await profile.until(() => profile.results.some((r) => r[0]?.data['name'] === 'Ana Souza'));

    const refused = await failure(anaStore.update('traders', ana.uid, { name: 'Ana', credit: 1000 }));
    expect(refused.code).toBe('permission-denied');
    expect(refused.message).toMatch(/credit/);
    expect((await stack.engine.get('traders', ana.uid))?.['credit']).toBe(20);

    const id = subscriptionIdFor(ana.uid, 'open');
    const fresh = (extra: FieldMap = {}): FieldMap =>
      newSubscription({ id, traderId: ana.uid, fairId: 'open', ...extra });
    expect(
      (await failure(anaStore.set('trader_subscription_to_fairs', id, fresh({ status: 4 })))).message,
    ).toMatch(/status 0/);
    await anaStore.set('trader_subscription_to_fairs', id, fresh());
    // The backend removes a cancelled subscription; the app's own removal after it is refused.
    expect((await failure(anaStore.delete('trader_subscription_to_fairs', id))).code).toBe(
      'permission-denied',
    );
    expect(await stack.engine.get('trader_subscription_to_fairs', id)).toBeDefined();

    const archived = { field: 'warningIds', op: 'add', values: ['w-both'] } as const;
    await anaStore.changeList('warning_archives', ana.uid, archived, { id: ana.uid, traderId: ana.uid });
    expect(await stack.engine.get('warning_archives', ana.uid)).toEqual({
      id: ana.uid,
      traderId: ana.uid,
      warningIds: ['w-both'],
    });
    // The notice itself, which Bia shares, is never written by the app.
    expect((await failure(anaStore.update('warnings', 'w-both', { isArchived: true }))).code).toBe(
      'permission-denied',
    );
    expect(await stack.engine.get('warnings', 'w-both')).toEqual({
      id: 'w-both',
      sentToTraders: [bia.uid, ana.uid],
    });
    expect((await failure(anaStore.set('fairs', 'f2', { id: 'f2' }))).code).toBe('permission-denied');
    profile.unsubscribe();
  });

  it('pushes back-office writes to the listener they concern, and nothing to the others', async () => {
    const anaSubs = collect(anaStore, {
      collection: 'trader_subscription_to_fairs',
      constraints: [{ kind: 'where', field: 'traderId', op: '==', value: ana.uid }],
    });
    const fairs = collect(anaStore, listedFairsQuery(new Date()));
    await anaSubs.until(() => anaSubs.results.length === 1);
    await fairs.until(() => fairs.results.length === 1);

    await stack.engine.update('trader_subscription_to_fairs', 'sub-bia', { status: 2 });
    await stack.engine.set('fairs', 'f1', fairF1); // the same content again
    await stack.engine.update('trader_subscription_to_fairs', 'sub-ana', { status: 4 });
    await anaSubs.until(() => anaSubs.results.length === 2);
    // The fair write changed nothing and the other trader's write is not Ana's business.
    await stack.engine.update('fairs', 'f1', { name: 'Feira da Praça' });
    await fairs.until(() => fairs.results.length === 2);
    expect(anaSubs.results.map((r) => r.find((d) => d.id === 'sub-ana')?.data['status'])).toEqual([2, 4]);
    expect(fairs.results.map((r) => r[0]?.data['name'])).toEqual(['Feira', 'Feira da Praça']);
    anaSubs.unsubscribe();
    fairs.unsubscribe();
  });
});
