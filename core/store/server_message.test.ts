import { describe, expect, it } from 'vitest';
import type { WebSocketLike } from './local_document_store';
import { LocalDocumentStore } from './local_document_store';
import { ServerMessageError, decodeServerMessage } from './server_message';

describe('decodeServerMessage', () => {
  it.each([
    ['{"type":"ready","uid":"u1"}', { type: 'ready', uid: 'u1' }],
    ['{"type":"ready","uid":null}', { type: 'ready', uid: null }],
    ['{"type":"result","rid":3}', { type: 'result', rid: 3 }],
    ['{"type":"result","rid":3,"data":null}', { type: 'result', rid: 3, data: null }],
    [
      '{"type":"error","code":"permission-denied","message":"no"}',
      { type: 'error', code: 'permission-denied', message: 'no' },
    ],
    [
      '{"type":"error","rid":2,"code":"brand-new","message":"x"}',
      { type: 'error', rid: 2, code: 'internal', message: 'x' },
    ],
    [
      '{"type":"snapshot","lid":1,"docs":[{"id":"a","data":{"n":1}}]}',
      { type: 'snapshot', lid: 1, docs: [{ id: 'a', data: { n: 1 } }] },
    ],
    [
      '{"type":"listen-error","lid":4,"code":"internal","message":"m"}',
      { type: 'listen-error', lid: 4, code: 'internal', message: 'm' },
    ],
    [
      '{"type":"changes","lid":1,"docs":[{"id":"a","data":{"n":2}}],"removed":["b"]}',
      { type: 'changes', lid: 1, docs: [{ id: 'a', data: { n: 2 } }], removed: ['b'] },
    ],
  ])('reads %s', (raw, expected) => {
    expect(decodeServerMessage(raw)).toStrictEqual(expected);
  });

  it.each([
    ['not JSON', '{"type":', undefined, undefined],
    ['not an object', '[1]', undefined, undefined],
    ['an unknown type', '{"type":"hello","rid":5}', 5, undefined],
    ['a ready with a numeric uid', '{"type":"ready","uid":7}', undefined, undefined],
    ['a result without rid', '{"type":"result","data":{}}', undefined, undefined],
    ['a result whose data is a list', '{"type":"result","rid":6,"data":[1]}', 6, undefined],
    ['an error without message', '{"type":"error","rid":8,"code":"internal"}', 8, undefined],
    [
      'an error with a negative rid',
      '{"type":"error","rid":-1,"code":"internal","message":"m"}',
      undefined,
      undefined,
    ],
    ['a snapshot whose docs is a map', '{"type":"snapshot","lid":2,"docs":{}}', undefined, 2],
    [
      'a snapshot with a document without id',
      '{"type":"snapshot","lid":2,"docs":[{"data":{}}]}',
      undefined,
      2,
    ],
    ['a listen error without code', '{"type":"listen-error","lid":3,"message":"m"}', undefined, 3],
    ['changes without removed', '{"type":"changes","lid":5,"docs":[]}', undefined, 5],
    ['changes removing a number', '{"type":"changes","lid":5,"docs":[],"removed":[1]}', undefined, 5],
  ])('refuses %s, naming its request or live query', (_what, raw, rid, lid) => {
    let caught: unknown;
    try {
      decodeServerMessage(raw);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ServerMessageError);
    expect((caught as ServerMessageError).code).toBe('internal');
    expect((caught as ServerMessageError).rid).toBe(rid);
    expect((caught as ServerMessageError).lid).toBe(lid);
  });
});

/** A socket that opens at once and lets the test answer each frame the client sends. */
function scriptedSocket(answer: (sent: { type: string; rid?: number; lid?: number }) => string | undefined) {
  const sockets: WebSocketLike[] = [];
  class ScriptedSocket implements WebSocketLike {
    readyState = 0;
    onopen: WebSocketLike['onopen'] = null;
    onmessage: WebSocketLike['onmessage'] = null;
    onclose: WebSocketLike['onclose'] = null;
    onerror: WebSocketLike['onerror'] = null;
    constructor() {
      sockets.push(this);
      setTimeout(() => {
        this.readyState = 1;
        this.onopen?.({});
      }, 0);
    }
    send(data: string): void {
      const reply = answer(JSON.parse(data) as { type: string; rid?: number });
      if (reply !== undefined) setTimeout(() => this.onmessage?.({ data: reply }), 0);
    }
    close(): void {
      this.readyState = 3;
    }
  }
  return { WebSocketImpl: ScriptedSocket, sockets };
}

describe('LocalDocumentStore with a server that sends what it should not', () => {
  const open = (answer: Parameters<typeof scriptedSocket>[0]) =>
    new LocalDocumentStore({
      url: 'ws://store.test/store',
      getIdToken: () => Promise.resolve('token'),
      WebSocketImpl: scriptedSocket(answer).WebSocketImpl,
      requestTimeoutMs: 2000,
    });

  it('fails the one request whose answer cannot be read, and serves the next', async () => {
    let gets = 0;
    const store = open((sent) => {
      if (sent.type === 'auth') return '{"type":"ready","uid":"u1"}';
      gets += 1;
      return gets === 1
        ? `{"type":"result","rid":${sent.rid},"data":"not a map"}`
        : `{"type":"result","rid":${sent.rid},"data":{"name":"Ana"}}`;
    });
    await expect(store.get('traders', 'u1')).rejects.toThrow(ServerMessageError);
    await expect(store.get('traders', 'u1')).resolves.toEqual({ name: 'Ana' });
    store.close();
  });

  it('ends the one live query whose result cannot be read', async () => {
    const store = open((sent) => {
      if (sent.type === 'auth') return '{"type":"ready","uid":"u1"}';
      if (sent.type === 'listen') return `{"type":"snapshot","lid":${sent.lid},"docs":[{"id":1}]}`;
      return undefined;
    });
    const error = await new Promise<Error>((resolve) => {
      store.listen({ collection: 'fairs', constraints: [] }, () => undefined, resolve);
    });
    expect(error).toBeInstanceOf(ServerMessageError);
    expect(error.message).toContain('docs[0]');
    store.close();
  });

  it('ends a live query told of changes before its first result', async () => {
    const store = open((sent) => {
      if (sent.type === 'auth') return '{"type":"ready","uid":"u1"}';
      if (sent.type === 'listen') return `{"type":"changes","lid":${sent.lid},"docs":[],"removed":["a"]}`;
      return undefined;
    });
    const results: unknown[] = [];
    const error = await new Promise<Error>((resolve) => {
      store.listen({ collection: 'fairs', constraints: [] }, (docs) => results.push(docs), resolve);
    });
    expect(error).toBeInstanceOf(ServerMessageError);
    expect(results).toEqual([]);
    store.close();
  });

  it('fails every waiter when the answer to its sign-in cannot be read', async () => {
    const store = open((sent) => (sent.type === 'auth' ? '{"type":"ready"}' : undefined));
    await expect(store.get('traders', 'u1')).rejects.toThrow('"uid" must be a text or null');
    store.close();
  });
});
