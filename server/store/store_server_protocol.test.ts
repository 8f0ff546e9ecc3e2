import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_AUTH_TIMEOUT } from '../../core/store/store_protocol';
import {
  startTestAuth,
  startTestStoreServer,
  type TestAuth,
  type TestStoreServer,
  type TestUser,
} from '../testing/store_test_stack';
import { rawClient } from '../testing/raw_store_client';

let auth: TestAuth;
let stack: TestStoreServer;
let ana: TestUser;

beforeAll(async () => {
  auth = await startTestAuth();
  ana = await auth.createUser('ana');
  stack = await startTestStoreServer({ verifyIdToken: auth.verifyIdToken, authTimeoutMs: 2000 });
  await stack.engine.set('fairs', 'f1', { id: 'f1' });
  await stack.engine.set('traders', ana.uid, { id: ana.uid, email: ana.email, userId: ana.uid });
});

afterAll(async () => {
  await stack?.close({ removeData: true });
  await auth?.stop();
});

describe('store server sign-in', () => {
  it('answers requests before sign-in and bad tokens with clear errors, then accepts a good token', async () => {
    const client = await rawClient(stack.url);
    client.send({ type: 'get', rid: 1, collection: 'fairs', id: 'f1' });
    expect(await client.next()).toMatchObject({
      type: 'error',
      rid: 1,
      code: 'unauthenticated',
      message: /Sign in first/,
    });
    client.send({ type: 'listen', lid: 7, query: { collection: 'fairs', constraints: [] } });
    expect(await client.next()).toMatchObject({
      type: 'listen-error',
      lid: 7,
      code: 'unauthenticated',
      message: /Sign in first/,
    });

    const deletedUser = await auth.createUser('gone');
    const deletedToken = await deletedUser.idToken();
    await auth.admin.deleteUser(deletedUser.uid);
    for (const token of ['', 'garbage', 'a.b.c', deletedToken, 42]) {
      client.send({ type: 'auth', token });
      expect(await client.next()).toMatchObject({ type: 'error', code: 'unauthenticated' });
    }

    client.send({ type: 'auth', token: await ana.idToken() });
    expect(await client.next()).toEqual({ type: 'ready', uid: ana.uid });
    client.send({ type: 'auth', token: await ana.idToken() });
    expect(await client.next()).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
      message: /Already signed in/,
    });
    client.ws.close();
  });

  it('closes a connection that never signs in', async () => {
    const client = await rawClient(stack.url);
    expect((await client.closed).code).toBe(CLOSE_AUTH_TIMEOUT);
  });
});

describe('store server bad input', () => {
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['text that is not JSON', '{"type": "get", ', { code: 'invalid-argument', message: /not JSON/ }],
    ['a JSON array', '[1, 2]', { code: 'invalid-argument', message: /JSON object with a "type"/ }],
    ['a message without type', { rid: 3 }, { code: 'invalid-argument', message: /"type"/ }],
    [
      'an unknown type',
      { type: 'drop', rid: 4 },
      { rid: 4, code: 'invalid-argument', message: /unknown type/ },
    ],
    [
      'a request without rid',
      { type: 'get', collection: 'fairs', id: 'f1' },
      { code: 'invalid-argument', message: /"rid"/ },
    ],
    ['a negative rid', { type: 'get', rid: -1, collection: 'fairs', id: 'f1' }, { message: /"rid"/ }],
    [
      'an unknown collection',
      { type: 'get', rid: 5, collection: 'users', id: 'x' },
      { rid: 5, message: /Unknown collection: "users"/ },
    ],
    ['a missing collection', { type: 'get', rid: 6, id: 'x' }, { rid: 6, message: /Unknown collection/ }],
    ['a missing id', { type: 'get', rid: 7, collection: 'fairs' }, { rid: 7, message: /Document id/ }],
    [
      'an id with a slash',
      { type: 'delete', rid: 8, collection: 'fairs', id: 'a/b' },
      { rid: 8, message: /"\/"/ },
    ],
    [
      'a write without data',
      { type: 'set', rid: 9, collection: 'fairs', id: 'x' },
      { rid: 9, message: /"data" is missing/ },
    ],
    [
      'data that is not a map',
      { type: 'set', rid: 10, collection: 'fairs', id: 'x', data: [1] },
      { rid: 10, message: /not a JSON object/ },
    ],
    [
      'a timestamp that is not ISO 8601',
      { type: 'set', rid: 11, collection: 'fairs', id: 'x', data: { date: { $timestamp: 'amanhã' } } },
      { rid: 11, message: /date.*ISO 8601/ },
    ],
    [
      'a date that does not exist',
      {
        type: 'set',
        rid: 12,
        collection: 'fairs',
        id: 'x',
        data: { date: { $timestamp: '2026-02-30T10:00:00Z' } },
      },
      { rid: 12, message: /not a real date/ },
    ],
    [
      'a reserved field name',
      { type: 'set', rid: 13, collection: 'fairs', id: 'x', data: { __proto__x: 1, __name__: 'x' } },
      { rid: 13, message: /reserved/ },
    ],
    [
      'a nested array',
      { type: 'set', rid: 14, collection: 'fairs', id: 'x', data: { grid: [[1]] } },
      { rid: 14, message: /Arrays cannot hold arrays/ },
    ],
    [
      'a document over the size limit',
      { type: 'set', rid: 15, collection: 'fairs', id: 'x', data: { text: 'x'.repeat(1_100_000) } },
      { rid: 15, message: /over the limit of 1048576 bytes/ },
    ],
    [
      'a query with an unknown operator',
      {
        type: 'listen',
        lid: 16,
        query: { collection: 'fairs', constraints: [{ kind: 'where', field: 'a', op: '!=', value: 1 }] },
      },
      { type: 'listen-error', lid: 16, message: /op must be/ },
    ],
    [
      'a query on an unknown collection',
      { type: 'listen', lid: 17, query: { collection: 'nope', constraints: [] } },
      { type: 'listen-error', lid: 17, message: /Unknown collection/ },
    ],
  ])('answers %s with a clear error, changes nothing and stays usable', async (_name, frame, expected) => {
    const client = await rawClient(stack.url);
    client.send({ type: 'auth', token: stack.adminToken });
    expect(await client.next()).toMatchObject({ type: 'ready' });
    client.send(frame);
    expect(await client.next()).toMatchObject({ type: 'error', code: 'invalid-argument', ...expected });
    expect(await stack.engine.list('fairs')).toEqual([{ id: 'f1', data: { id: 'f1' } }]);
    client.send({ type: 'get', rid: 100, collection: 'fairs', id: 'f1' });
    expect(await client.next()).toEqual({ type: 'result', rid: 100, data: { id: 'f1' } });
    client.ws.close();
  });

  it('refuses binary frames and closes the connection on a message over the size limit', async () => {
    const client = await rawClient(stack.url);
    client.send({ type: 'auth', token: stack.adminToken });
    await client.next();
    client.send(Buffer.from('{"type":"get"}'), { binary: true });
    expect(await client.next()).toMatchObject({ type: 'error', code: 'invalid-argument', message: /binary/ });
    client.send(
      JSON.stringify({
        type: 'set',
        rid: 1,
        collection: 'fairs',
        id: 'big',
        data: { t: 'x'.repeat(9 << 20) },
      }),
    );
    expect((await client.closed).code).toBe(1009);
    expect(await stack.engine.get('fairs', 'big')).toBeUndefined();
  });

  it('answers an update of a missing document with not-found and a refused write with permission-denied', async () => {
    const client = await rawClient(stack.url);
    client.send({ type: 'auth', token: await ana.idToken() });
    await client.next();
    client.send({ type: 'update', rid: 1, collection: 'traders', id: ana.uid, data: { name: 'Ana' } });
    expect(await client.next()).toEqual({ type: 'result', rid: 1 });
    client.send({ type: 'update', rid: 2, collection: 'traders', id: ana.uid, data: { credit: 5 } });
    expect(await client.next()).toMatchObject({
      type: 'error',
      rid: 2,
      code: 'permission-denied',
      message: /credit/,
    });

    const admin = await rawClient(stack.url);
    admin.send({ type: 'auth', token: stack.adminToken });
    expect(await admin.next()).toEqual({ type: 'ready', uid: null });
    admin.send({ type: 'update', rid: 3, collection: 'fairs', id: 'missing', data: { a: 1 } });
    expect(await admin.next()).toMatchObject({ type: 'error', rid: 3, code: 'not-found' });
    expect(await stack.engine.get('fairs', 'missing')).toBeUndefined();
    client.ws.close();
    admin.ws.close();
  });
});

describe('store server live results', () => {
  it('sends a live query its whole result once, then only the documents that changed or left it', async () => {
    const client = await rawClient(stack.url);
    client.send({ type: 'auth', token: stack.adminToken });
    await client.next();
    const query = {
      collection: 'warning_templates',
      constraints: [{ kind: 'where', field: 'kind', op: '==', value: 'aviso' }],
    };
    for (const id of ['t1', 't2', 't3']) {
      await stack.engine.set('warning_templates', id, { id, kind: 'aviso', body: `corpo ${id}` });
    }
    client.send({ type: 'listen', lid: 1, query });
    expect(await client.next()).toEqual({
      type: 'snapshot',
      lid: 1,
      docs: ['t1', 't2', 't3'].map((id) => ({ id, data: { id, kind: 'aviso', body: `corpo ${id}` } })),
    });

    await stack.engine.update('warning_templates', 't2', { body: 'novo' });
    expect(await client.next()).toEqual({
      type: 'changes',
      lid: 1,
      docs: [{ id: 't2', data: { id: 't2', kind: 'aviso', body: 'novo' } }],
      removed: [],
    });
    await stack.engine.update('warning_templates', 't3', { kind: 'outro' });
    await stack.engine.delete('warning_templates', 't1');
    expect(await client.next()).toEqual({ type: 'changes', lid: 1, docs: [], removed: ['t3'] });
    expect(await client.next()).toEqual({ type: 'changes', lid: 1, docs: [], removed: ['t1'] });
    // A write that changes nothing in the result sends nothing.
    await stack.engine.set('warning_templates', 't9', { id: 't9', kind: 'outro' });
    await stack.engine.update('warning_templates', 't2', { body: 'novo' });
    client.send({ type: 'get', rid: 7, collection: 'fairs', id: 'f1' });
    expect(await client.next()).toMatchObject({ type: 'result', rid: 7 });
    client.ws.close();
  });
});
