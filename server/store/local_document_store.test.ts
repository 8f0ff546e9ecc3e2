import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DocumentStore, StoreQuery, StoredDocument } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import { LocalDocumentStore } from '../../core/store/local_document_store';
import {
  startTestAuth,
  startTestStoreServer,
  type TestAuth,
  type TestStoreServer,
  type TestUser,
} from '../testing/store_test_stack';
import { startRelay } from '../testing/tcp_relay';

function results(store: DocumentStore, query: StoreQuery) {
  const seen: StoredDocument[][] = [];
  const errors: Error[] = [];
  const unsubscribe = store.listen(
    query,
    (docs) => seen.push(docs),
    (error) => errors.push(error),
  );
  return { seen, errors, unsubscribe };
}

async function eventually(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Condition not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const ownTrader = (uid: string): StoreQuery => ({
  collection: 'traders',
  constraints: [{ kind: 'where', field: 'userId', op: '==', value: uid }],
});

let auth: TestAuth;
let stack: TestStoreServer;
let ana: TestUser;
let bia: TestUser;

beforeAll(async () => {
  auth = await startTestAuth();
  [ana, bia] = await Promise.all([auth.createUser('ana'), auth.createUser('bia')]);
  stack = await startTestStoreServer({ verifyIdToken: auth.verifyIdToken });
  for (const user of [ana, bia]) {
    await stack.engine.set('traders', user.uid, { id: user.uid, email: user.email, userId: user.uid });
  }
});

afterAll(async () => {
  await stack?.close({ removeData: true });
  await auth?.stop();
});

/** Ana's store, reaching the store server through a relay the test can cut or hold. */
async function behindRelay(
  options: { unsentWriteTimeoutMs?: number; reconnectDelayMs?: { min: number; max: number } } = {},
) {
  const relay = await startRelay(Number(new URL(stack.url).port));
  const store = new LocalDocumentStore({
    url: `ws://127.0.0.1:${relay.port}/store`,
    getIdToken: () => ana.idToken(),
    WebSocketImpl: WebSocket,
    reconnectDelayMs: { min: 50, max: 200 },
    ...options,
  });
  return { relay, store };
}

describe('LocalDocumentStore', () => {
  it('reconnects after a dropped connection, re-opens its live queries and completes waiting writes', async () => {
    const { relay, store } = await behindRelay();
    try {
      const subs = results(store, {
        collection: 'trader_subscription_to_fairs',
        constraints: [{ kind: 'where', field: 'traderId', op: '==', value: ana.uid }],
      });
      await eventually(() => subs.seen.length === 1);

      await relay.cut();
      await stack.engine.set('trader_subscription_to_fairs', 's1', {
        id: 's1',
        traderId: ana.uid,
        status: 2,
      });
      const saving = store.update('traders', ana.uid, { name: 'Ana offline' });
      await new Promise((r) => setTimeout(r, 300));
      await relay.restore();

      await saving;
      await eventually(() => subs.seen.length === 2);
      expect(subs.seen.map((r) => r.map((d) => d.id))).toEqual([[], ['s1']]);
      expect((await stack.engine.get('traders', ana.uid))?.['name']).toBe('Ana offline');

      // The result the server sends again on re-subscription, unchanged, is not delivered twice.
      await relay.cut();
      await relay.restore();
      await expect(store.get('traders', ana.uid)).resolves.toMatchObject({ name: 'Ana offline' });
      expect(subs.seen).toHaveLength(2);
      expect(subs.errors).toEqual([]);
    } finally {
      store.close();
      await relay.close();
    }
  });

  it('fails a write only when it never left; one that left waits for its answer, sent again once reconnected', async () => {
    const { relay, store } = await behindRelay({ unsentWriteTimeoutMs: 300 });
    const links: boolean[] = [];
    store.onServerLink((up) => links.push(up));
    try {
      const trader = results(store, ownTrader(ana.uid));
      await eventually(() => trader.seen.length === 1);

      // No connection to leave by: it fails, and cannot land later.
      await relay.cut();
      await eventually(() => links.at(-1) === false);
      await expect(store.update('traders', ana.uid, { name: 'Nunca enviado' })).rejects.toMatchObject({
        code: 'unavailable',
      });
      await relay.restore();
      await eventually(() => links.at(-1) === true);
      expect((await stack.engine.get('traders', ana.uid))?.['name']).not.toBe('Nunca enviado');

      // Sent into a connection that then carries nothing: it may have landed, so it waits.
      relay.hold();
      let outcome = 'waiting';
      const saving = store.update('traders', ana.uid, { name: 'Ana na feira' }).then(
        () => (outcome = 'landed'),
        () => (outcome = 'failed'),
      );
      await new Promise((resolve) => setTimeout(resolve, 900));
      expect(outcome).toBe('waiting');
      await relay.cut();
      await relay.restore();
      await saving;
      expect(outcome).toBe('landed');
      expect((await stack.engine.get('traders', ana.uid))?.['name']).toBe('Ana na feira');
      expect(links).toEqual([false, true, false, true, false, true]);
    } finally {
      store.close();
      await relay.close();
    }
  });

  it('a write made while it waits to reconnect tries at once, rather than failing as never sent', async () => {
    // A back-off longer than the write's patience, as on a phone after a while without signal.
    const { relay, store: slow } = await behindRelay({
      unsentWriteTimeoutMs: 600,
      reconnectDelayMs: { min: 4000, max: 4000 },
    });
    const links: boolean[] = [];
    slow.onServerLink((up) => links.push(up));
    try {
      const trader = results(slow, ownTrader(ana.uid));
      await eventually(() => trader.seen.length === 1);
      await relay.cut();
      await eventually(() => links.at(-1) === false);
      // The signal is back while the store still waits out its 2–4 s before trying again.
      await relay.restore();
      await slow.update('traders', ana.uid, { name: 'Ana de volta' });
      expect((await stack.engine.get('traders', ana.uid))?.['name']).toBe('Ana de volta');
      expect(links).toEqual([false, true, false, true]);
    } finally {
      slow.close();
      await relay.close();
    }
  });

  it('presents the new user’s token after sign-out and sign-in as someone else', async () => {
    let signedIn: TestUser | null = ana;
    const store = stack.client(() => (signedIn ? signedIn.idToken() : Promise.resolve(null)));

    const asAna = results(store, ownTrader(ana.uid));
    await eventually(() => asAna.seen.length === 1);
    expect(asAna.seen[0]?.map((d) => d.id)).toEqual([ana.uid]);

    // Sign-out: the app cancels its live queries, then the store learns of the change.
    asAna.unsubscribe();
    signedIn = null;
    await store.reauthenticate();
    const refused = await store.get('traders', ana.uid).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(StoreError);
    expect((refused as StoreError).code).toBe('unauthenticated');

    signedIn = bia;
    await store.reauthenticate();
    const asBia = results(store, ownTrader(bia.uid));
    await eventually(() => asBia.seen.length + asBia.errors.length > 0);
    expect(asBia.errors).toEqual([]);
    expect(asBia.seen[0]?.map((d) => d.id)).toEqual([bia.uid]);
    await expect(store.get('traders', ana.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    asBia.unsubscribe();
  });

  it('keeps its connection when the token is only refreshed for the same user', async () => {
    let sockets = 0;
    class CountingWebSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets += 1;
      }
    }
    let signedIn = ana;
    const store = new LocalDocumentStore({
      url: stack.url,
      getIdToken: () => signedIn.idToken(),
      WebSocketImpl: CountingWebSocket,
    });
    const own = results(store, ownTrader(ana.uid));
    await eventually(() => own.seen.length === 1);
    await store.reauthenticate();
    await store.get('traders', ana.uid);
    expect(sockets).toBe(1);

    signedIn = bia;
    await store.reauthenticate();
    await store.get('traders', bia.uid);
    expect(sockets).toBe(2);
    // Ana's query was left open across the change of user: the new user may not see it.
    await eventually(() => own.errors.length === 1);
    expect(own.errors[0]).toMatchObject({ code: 'permission-denied' });
    store.close();
  });
});
