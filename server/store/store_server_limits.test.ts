import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldMap } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import type { LocalDocumentStore } from '../../core/store/local_document_store';
import {
  CLOSE_ACCOUNT_GONE,
  CLOSE_BACKLOG_FULL,
  CLOSE_TOO_MANY_CONNECTIONS,
} from '../../core/store/store_protocol';
import { subscriptionIdFor } from '../../core/records/trader_subscription_to_fairs/subscription_id_for';
import { WORLD, newSubscription } from '../testing/access_rules_cases';
import { rawClient } from '../testing/raw_store_client';
import {
  startTestAuth,
  startTestStoreServer,
  type TestAuth,
  type TestStoreServer,
  type TestUser,
} from '../testing/store_test_stack';
import { MAX_TRADER_WRITE_BYTES } from './trader_quotas';

let auth: TestAuth;
const servers: TestStoreServer[] = [];

async function server(options: Partial<Parameters<typeof startTestStoreServer>[0]> = {}) {
  const started = await startTestStoreServer({ verifyIdToken: auth.verifyIdToken, ...options });
  servers.push(started);
  return started;
}

async function trader(stack: TestStoreServer, label: string): Promise<TestUser> {
  const user = await auth.createUser(label);
  await stack.engine.set('traders', user.uid, { id: user.uid, email: user.email, userId: user.uid });
  return user;
}

async function signedIn(stack: TestStoreServer, user: TestUser) {
  const client = await rawClient(stack.url);
  client.send({ type: 'auth', token: await user.idToken() });
  expect(await client.next()).toEqual({ type: 'ready', uid: user.uid });
  return client;
}

const ownTrader = (uid: string) => ({
  collection: 'traders',
  constraints: [{ kind: 'where', field: 'userId', op: '==', value: uid }],
});

async function until(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function failure(promise: Promise<unknown>): Promise<StoreError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreError);
  return error as StoreError;
}

beforeAll(async () => {
  auth = await startTestAuth();
});

afterAll(async () => {
  for (const s of servers) await s.close({ removeData: true });
  await auth?.stop();
});

describe('what one connection may hold', () => {
  it('refuses live queries past the cap by their lid, and takes new ones once one ends', async () => {
    const stack = await server({ maxListens: 3 });
    const ana = await trader(stack, 'ana');
    const client = await signedIn(stack, ana);
    for (const lid of [1, 2, 3]) {
      client.send({ type: 'listen', lid, query: ownTrader(ana.uid) });
      expect(await client.next()).toMatchObject({ type: 'snapshot', lid });
    }
    client.send({ type: 'listen', lid: 4, query: ownTrader(ana.uid) });
    expect(await client.next()).toMatchObject({
      type: 'listen-error',
      lid: 4,
      code: 'invalid-argument',
      message: /At most 3 live queries/,
    });
    expect(stack.server.listenerCount()).toBe(3);

    client.send({ type: 'unlisten', lid: 2 });
    client.send({ type: 'listen', lid: 4, query: ownTrader(ana.uid) });
    expect(await client.next()).toMatchObject({ type: 'snapshot', lid: 4 });
    client.ws.close();
  });

  it('closes, with its reason, a connection that leaves more results unread than the cap', async () => {
    const stack = await server({ maxQueuedBytes: 512 * 1024 });
    const ana = await trader(stack, 'ana');
    const bia = await trader(stack, 'bia');
    const greedy = await signedIn(stack, ana);
    const reader = await signedIn(stack, bia);
    reader.send({ type: 'listen', lid: 1, query: ownTrader(bia.uid) });
    await reader.next();
    for (let lid = 1; lid <= 50; lid += 1) greedy.send({ type: 'listen', lid, query: ownTrader(ana.uid) });
    await until(() => stack.server.listenerCount() === 51);
    greedy.ws.pause();

    // 50 queries of a 30 KB document: 1.5 MB a change, far beyond what the socket takes unread.
    for (let i = 0; i < 4; i += 1) {
      await stack.engine.update('traders', ana.uid, { observations: `${i}`.repeat(30_000) });
    }
    await until(() => stack.server.listenerCount() === 1);
    greedy.ws.resume();
    const closed = await greedy.closed;
    expect(closed.code).toBe(CLOSE_BACKLOG_FULL);
    expect(closed.reason).toMatch(/524288 bytes of results left unread/);

    // Everyone else is served as before.
    await stack.engine.update('traders', bia.uid, { name: 'Bia' });
    const next = await reader.next();
    expect(next).toMatchObject({ type: 'changes', lid: 1, docs: [{ id: bia.uid }] });
    reader.ws.close();
  });
});

describe('connections of one account', () => {
  it('holds at most the cap of one account, makes room as they end, and leaves other accounts alone', async () => {
    const stack = await server({ maxConnectionsPerAccount: 3 });
    const ana = await trader(stack, 'ana');
    const bia = await trader(stack, 'bia');
    const held = [await signedIn(stack, ana), await signedIn(stack, ana), await signedIn(stack, ana)];

    const extra = await rawClient(stack.url);
    extra.send({ type: 'auth', token: await ana.idToken() });
    const closed = await extra.closed;
    expect(closed.code).toBe(CLOSE_TOO_MANY_CONNECTIONS);
    expect(closed.reason).toMatch(/At most 3 connections per account/);

    const other = await signedIn(stack, bia);
    held[0]!.ws.close();
    await held[0]!.closed;
    await until(() => stack.server.connectionCount() === 3);
    const again = await signedIn(stack, ana);
    again.send({ type: 'listen', lid: 1, query: ownTrader(ana.uid) });
    expect(await again.next()).toMatchObject({ type: 'snapshot', lid: 1 });
    for (const client of [...held, other, again]) client.ws.close();
  });
});

describe('connections of accounts that are gone', () => {
  it('closes an open connection once its account is disabled', async () => {
    const stack = await server({ accountActive: auth.accountActive, accountCheckMs: 100 });
    const ana = await trader(stack, 'ana');
    const client = await signedIn(stack, ana);
    client.send({ type: 'listen', lid: 1, query: ownTrader(ana.uid) });
    await client.next();
    await auth.admin.updateUser(ana.uid, { disabled: true });
    expect((await client.closed).code).toBe(CLOSE_ACCOUNT_GONE);
    expect(stack.server.listenerCount()).toBe(0);
  });

  it('refuses the next write of a deleted account and closes its connection', async () => {
    const stack = await server({ accountActive: auth.accountActive, accountCheckMs: 3_600_000 });
    const ana = await trader(stack, 'ana');
    const client = await signedIn(stack, ana);
    client.send({ type: 'update', rid: 1, collection: 'traders', id: ana.uid, data: { name: 'Ana' } });
    expect(await client.next()).toEqual({ type: 'result', rid: 1 });

    await auth.admin.deleteUser(ana.uid);
    client.send({ type: 'update', rid: 2, collection: 'traders', id: ana.uid, data: { name: 'Gone' } });
    expect((await client.closed).code).toBe(CLOSE_ACCOUNT_GONE);
    expect((await stack.engine.get('traders', ana.uid))?.['name']).toBe('Ana');
  });
});

describe('trader quotas', () => {
  let stack: TestStoreServer;
  let ana: TestUser;
  let anaStore: LocalDocumentStore;
  const subscription = (fairId: string, extra: FieldMap = {}): FieldMap =>
    newSubscription({ traderId: ana.uid, fairId, ...extra });

  beforeAll(async () => {
    stack = await server();
    ana = await trader(stack, 'ana');
    anaStore = stack.client(() => ana.idToken());
    // An archive longer than one trader's write may be: what a change writes is one notice id.
    await stack.engine.set('warning_archives', ana.uid, {
      id: ana.uid,
      traderId: ana.uid,
      warningIds: Array.from({ length: 1900 }, (_, i) => `aviso-${String(i).padStart(40, '0')}`),
    });
    // Three open fairs, and what a new subscription's fee is checked against.
    const open = WORLD['fairs']![0]!;
    for (const id of ['f1', 'f2', 'f3']) await stack.engine.set('fairs', id, { ...open, id });
    for (const collection of ['subscription_types', 'configurations']) {
      for (const doc of WORLD[collection]!) await stack.engine.set(collection, doc['id'] as string, doc);
    }
  });

  it('caps the size of what a trader writes, but not what the back office wrote', async () => {
    // Each text has its length, so the byte cap is met through the archive sent whole.
    const stored = (await stack.engine.get('warning_archives', ana.uid))!;
    const warningIds = [...(stored['warningIds'] as string[]), 'aviso-novo'];
    const tooLarge = await failure(anaStore.set('warning_archives', ana.uid, { ...stored, warningIds }));
    expect(tooLarge.code).toBe('invalid-argument');
    expect(tooLarge.message).toMatch(/at most 65536 bytes/);
    const tooLong = await Promise.all([
      failure(
        anaStore.set(
          'trader_subscription_to_fairs',
          subscriptionIdFor(ana.uid, 'f1'),
          subscription('f1', { enterpriseProduct: 'x'.repeat(MAX_TRADER_WRITE_BYTES) }),
        ),
      ),
      failure(anaStore.update('traders', ana.uid, { observations: 'x'.repeat(MAX_TRADER_WRITE_BYTES) })),
    ]);
    for (const refused of tooLong) expect(refused.message).toMatch(/longer than 1000 characters/);
    expect(await stack.engine.get('trader_subscription_to_fairs', subscriptionIdFor(ana.uid, 'f1'))).toBe(
      undefined,
    );
    expect((await stack.engine.get('traders', ana.uid))?.['observations']).toBeUndefined();

    await anaStore.update('traders', ana.uid, { observations: 'x'.repeat(1000) });
    await anaStore.changeList(
      'warning_archives',
      ana.uid,
      { field: 'warningIds', op: 'add', values: ['aviso-novo'] },
      { id: ana.uid, traderId: ana.uid },
    );
    expect((await stack.engine.get('warning_archives', ana.uid))?.['warningIds']).toHaveLength(1901);
  });

  it('keeps one subscription per trader per fair, and lets the same one be sent again', async () => {
    const f1 = subscriptionIdFor(ana.uid, 'f1');
    await anaStore.set('trader_subscription_to_fairs', f1, subscription('f1'));
    await anaStore.set('trader_subscription_to_fairs', f1, subscription('f1'));
    const cheaper = await failure(
      anaStore.set(
        'trader_subscription_to_fairs',
        f1,
        subscription('f1', { isSharingTent: true, valueToPay: 200 }),
      ),
    );
    expect(cheaper.code).toBe('permission-denied');
    const elsewhere = await failure(
      anaStore.set('trader_subscription_to_fairs', 's2', subscription('f1', { id: 's2' })),
    );
    expect(elsewhere.message).toMatch(/id of its trader and fair/);

    // Sent at once, so they may land in one group commit: the same one again and again all land,
    // differing ones only once.
    const f2 = subscriptionIdFor(ana.uid, 'f2');
    const same = await Promise.allSettled(
      [1, 2, 3].map(() => anaStore.set('trader_subscription_to_fairs', f2, subscription('f2'))),
    );
    expect(same.every((r) => r.status === 'fulfilled')).toBe(true);
    const f3 = subscriptionIdFor(ana.uid, 'f3');
    const differing = await Promise.allSettled(
      [false, true].map((isSharingTent) =>
        anaStore.set(
          'trader_subscription_to_fairs',
          f3,
          subscription('f3', { isSharingTent, valueToPay: isSharingTent ? 200 : 100 }),
        ),
      ),
    );
    expect(differing.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const stored = await stack.engine.query({
      collection: 'trader_subscription_to_fairs',
      constraints: [{ kind: 'where', field: 'traderId', op: '==', value: ana.uid }],
    });
    expect(stored.map((d) => d.data['fairId']).sort()).toEqual(['f1', 'f2', 'f3']);
  });
});
