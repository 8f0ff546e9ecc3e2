import type {
  DocumentStore,
  FieldMap,
  ListChange,
  ServerLink,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from './document_store';
import { StoreError } from './document_store';
import { checkListChange } from './list_change';
import { evaluateQuery, valuesEqual } from './query_evaluation';
import { ServerMessageError, decodeServerMessage } from './server_message';
import type { ClientMessage, ServerMessage, WireDocument, WireQuery } from './store_protocol';
import { decodeFieldMap, encodeFieldMap, encodeValue, type JsonValue } from './wire_codec';

// Method syntax makes these handler types accept both the browser's WebSocket and the `ws` package.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The part of the WebSocket API this client uses; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ readonly data: unknown }> | null;
  onclose: Handler<{ readonly code: number; readonly reason: string }> | null;
  onerror: Handler<unknown> | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalDocumentStoreOptions {
  /** WebSocket address of the store server, e.g. ws://127.0.0.1:8080/store. */
  readonly url: string;
  /** The signed-in user's ID token, or null when nobody is signed in; asked for at every connection. */
  readonly getIdToken: () => Promise<string | null>;
  readonly WebSocketImpl?: WebSocketConstructor;
  /** How long a read waits for the server, reconnections included. */
  readonly requestTimeoutMs?: number;
  /**
   * How long a write waits for a connection to leave by; it fails only when it never left, since
   * one that left may have landed. Once sent it waits for the server's answer, sent again after a
   * reconnection. The read time-out unless given.
   */
  readonly unsentWriteTimeoutMs?: number;
  readonly reconnectDelayMs?: { readonly min: number; readonly max: number };
}

interface PendingRequest {
  readonly message: ClientMessage;
  readonly resolve: (data: FieldMap | undefined) => void;
  readonly reject: (error: StoreError) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Sent over a connection at least once: a write may then have landed. */
  sent: boolean;
}

interface LiveQuery {
  readonly query: StoreQuery;
  readonly message: ClientMessage;
  readonly onNext: (docs: StoredDocument[]) => void;
  readonly onError: (error: Error) => void;
  /**
   * The last result delivered, in order: the server sends only what changes after the first one, and
   * a re-subscription's identical result is not repeated.
   */
  last?: StoredDocument[];
}

const OPEN = 1;

function wireQuery(query: StoreQuery): WireQuery {
  return {
    collection: query.collection,
    constraints: query.constraints.map((c) =>
      c.kind === 'orderBy'
        ? { kind: 'orderBy', field: c.field, descending: c.descending }
        : { kind: 'where', field: c.field, op: c.op, value: encodeValue(c.value) },
    ),
  };
}

/** The `sub` claim of a JWT, read without checking it: only to tell whether the user changed. */
function tokenSubject(token: string): string | undefined {
  try {
    const part = token.split('.')[1];
    if (!part) return undefined;
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const sub = (JSON.parse(json) as { sub?: unknown }).sub;
    return typeof sub === 'string' ? sub : undefined;
  } catch {
    return undefined;
  }
}

function reportAsync(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The document store over the local store server's WebSocket. Connects on first use with the
 * current user's ID token, answers every request and live query over one connection, and after a
 * dropped connection reconnects with a fresh token, re-opens its live queries and re-sends
 * unanswered requests (every write of the port is idempotent, so a repeat is harmless). A write is
 * failed only when it never left the phone; one that left waits for its answer.
 *
 * The connection is signed in as one user. Start-up must call `reauthenticate()` whenever the
 * signed-in user changes, e.g. `onIdTokenChanged(auth, () => void store.reauthenticate())`: it keeps
 * the connection for the same user and reconnects for another one (or none).
 */
export class LocalDocumentStore implements DocumentStore, ServerLink {
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly requestTimeoutMs: number;
  private readonly unsentWriteTimeoutMs: number;
  private readonly linkListeners = new Set<(up: boolean) => void>();
  private readonly delays: { readonly min: number; readonly max: number };
  private socket: WebSocketLike | undefined;
  private connecting = false;
  private ready = false;
  private connectedUid: string | null | undefined;
  private generation = 0;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, LiveQuery>();
  private closed = false;

  constructor(private readonly options: LocalDocumentStoreOptions) {
    const impl = options.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!impl) throw new Error('No WebSocket implementation: pass WebSocketImpl');
    this.WebSocketImpl = impl;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
    this.unsentWriteTimeoutMs = options.unsentWriteTimeoutMs ?? this.requestTimeoutMs;
    this.delays = options.reconnectDelayMs ?? { min: 250, max: 5000 };
  }

  listen(
    query: StoreQuery,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const lid = this.nextId++;
    const live: LiveQuery = {
      query,
      message: { type: 'listen', lid, query: wireQuery(query) },
      onNext,
      onError,
    };
    this.listens.set(lid, live);
    if (this.ready) this.send(live.message);
    else this.connectSoon();
    return () => {
      if (!this.listens.delete(lid)) return;
      if (this.ready) this.send({ type: 'unlisten', lid });
    };
  }

  async get(collection: string, id: string): Promise<FieldMap | undefined> {
    return this.request('read', (rid) => ({ type: 'get', rid, collection, id }));
  }

  async set(collection: string, id: string, data: FieldMap): Promise<void> {
    await this.request('write', (rid) => ({ type: 'set', rid, collection, id, data: encodeFieldMap(data) }));
  }

  async update(collection: string, id: string, data: FieldMap): Promise<void> {
    await this.request('write', (rid) => ({
      type: 'update',
      rid,
      collection,
      id,
      data: encodeFieldMap(data),
    }));
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.request('write', (rid) => ({ type: 'delete', rid, collection, id }));
  }

  /** Up while the connection is signed in and serving. */
  onServerLink(listener: (up: boolean) => void): Unsubscribe {
    this.linkListeners.add(listener);
    listener(this.ready);
    return () => this.linkListeners.delete(listener);
  }

  async changeList(collection: string, id: string, change: ListChange, fields: FieldMap = {}): Promise<void> {
    checkListChange(change, fields);
    await this.request('write', (rid) => ({
      type: 'changeList',
      rid,
      collection,
      id,
      field: change.field,
      op: change.op,
      values: change.values.map(encodeValue),
      fields: encodeFieldMap(fields),
    }));
  }

  /**
   * Call when the signed-in user may have changed. With the same user the connection stays; with
   * another (or nobody) it is dropped and, while anything is open, made again with the new token.
   */
  async reauthenticate(): Promise<void> {
    if (this.closed || (this.socket === undefined && !this.connecting)) return;
    const generation = this.generation;
    const token = await this.options.getIdToken();
    if (generation !== this.generation) return;
    if (this.ready && token !== null && tokenSubject(token) === this.connectedUid) return;
    this.drop();
    this.connectSoon();
  }

  /** Closes the connection for good; open requests fail and live queries end without a result. */
  close(): void {
    this.closed = true;
    this.listens.clear();
    this.drop();
    this.failRequests(new StoreError('unavailable', 'The store was closed'));
  }

  private request(
    kind: 'read' | 'write',
    build: (rid: number) => ClientMessage,
  ): Promise<FieldMap | undefined> {
    if (this.closed) return Promise.reject(new StoreError('unavailable', 'The store was closed'));
    const rid = this.nextId++;
    const message = build(rid);
    return new Promise((resolve, reject) => {
      const pending: PendingRequest = { message, resolve, reject, timer: undefined, sent: false };
      pending.timer = setTimeout(
        () => {
          pending.timer = undefined;
          if (kind === 'write' && pending.sent) return;
          if (this.requests.delete(rid)) {
            reject(
              new StoreError(
                'unavailable',
                kind === 'write'
                  ? 'The store server could not be reached: the write never left'
                  : 'The store server did not answer in time',
              ),
            );
          }
        },
        kind === 'write' ? this.unsentWriteTimeoutMs : this.requestTimeoutMs,
      );
      this.requests.set(rid, pending);
      if (this.ready) this.sendRequest(pending);
      else this.connectNow();
    });
  }

  private send(message: ClientMessage): boolean {
    if (this.socket?.readyState !== OPEN) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  private sendRequest(request: PendingRequest): void {
    if (this.send(request.message)) request.sent = true;
  }

  private setReady(ready: boolean): void {
    if (ready === this.ready) return;
    this.ready = ready;
    for (const listener of [...this.linkListeners]) listener(ready);
  }

  private hasWork(): boolean {
    return this.requests.size > 0 || this.listens.size > 0;
  }

  private connectSoon(): void {
    if (this.closed || this.connecting || this.socket !== undefined || this.reconnectTimer !== undefined)
      return;
    if (this.hasWork()) void this.connect();
  }

  // A request does not wait out the back-off: an unsent write fails within a few seconds, so a tap
  // made while the store waits to retry tries the connection at once (the back-off then goes on).
  private connectNow(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.connectSoon();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== undefined || !this.hasWork()) return;
    const base = Math.min(this.delays.max, this.delays.min * 2 ** this.attempts);
    this.attempts += 1;
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = undefined;
        this.connectSoon();
      },
      base / 2 + Math.random() * (base / 2),
    );
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    // Claimed at once so no second connection starts while the token is fetched.
    this.connecting = true;
    let token: string | null;
    try {
      token = await this.options.getIdToken();
    } catch {
      if (generation !== this.generation) return;
      this.connecting = false;
      this.scheduleReconnect();
      return;
    }
    if (generation !== this.generation) return;
    this.connecting = false;
    if (token === null) {
      this.failAll(new StoreError('unauthenticated', 'Nobody is signed in'));
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketImpl(this.options.url);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.failAll(new StoreError('invalid-argument', `Bad store address ${this.options.url}: ${reason}`));
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (generation === this.generation) socket.send(JSON.stringify({ type: 'auth', token }));
    };
    socket.onmessage = (event) => {
      if (generation !== this.generation) return;
      if (typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => {
      if (generation !== this.generation) return;
      this.socket = undefined;
      this.setReady(false);
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // Followed by close, which reconnects.
    };
  }

  /** Forgets the current connection; its late events are ignored. */
  private drop(): void {
    this.generation += 1;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.connecting = false;
    this.setReady(false);
    this.connectedUid = undefined;
    if (socket && socket.readyState <= OPEN) socket.close(1000, 'reconnecting');
  }

  private failRequests(error: StoreError): void {
    for (const [rid, r] of this.requests) {
      clearTimeout(r.timer);
      this.requests.delete(rid);
      r.reject(error);
    }
  }

  /** Sign-in refused: nothing can be served until the user changes, so every waiter learns why. */
  private failAll(error: StoreError): void {
    this.failRequests(error);
    const listens = [...this.listens.values()];
    this.listens.clear();
    for (const l of listens) l.onError(error);
  }

  private receive(raw: string): void {
    let message: ServerMessage;
    try {
      message = decodeServerMessage(raw);
    } catch (error) {
      this.onUnreadable(error as ServerMessageError);
      return;
    }
    switch (message.type) {
      case 'ready':
        this.onReady(message.uid);
        return;
      case 'result':
        this.onResult(message.rid, message.data);
        return;
      case 'error':
        this.onRequestError(message.rid, new StoreError(message.code, message.message));
        return;
      case 'snapshot':
        this.onSnapshot(message.lid, message.docs);
        return;
      case 'changes':
        this.onChanges(message.lid, message.docs, message.removed);
        return;
      case 'listen-error':
        this.onListenError(message.lid, new StoreError(message.code, message.message));
        return;
    }
  }

  /** An unreadable frame fails what it was for: its request, its live query, or else the connection. */
  private onUnreadable(error: ServerMessageError): void {
    if (error.rid !== undefined && this.requests.has(error.rid)) {
      this.onRequestError(error.rid, error);
    } else if (error.lid !== undefined && this.listens.has(error.lid)) {
      this.onListenError(error.lid, error);
      if (this.ready) this.send({ type: 'unlisten', lid: error.lid });
    } else if (!this.ready) {
      // Nothing can be trusted on a connection whose sign-in answer cannot be read.
      this.drop();
      this.failAll(error);
    } else {
      reportAsync(error);
    }
  }

  private onListenError(lid: number, error: StoreError): void {
    const live = this.listens.get(lid);
    if (!live) return;
    this.listens.delete(lid);
    live.onError(error);
  }

  private onReady(uid: string | null): void {
    this.connectedUid = uid;
    this.attempts = 0;
    for (const live of this.listens.values()) this.send(live.message);
    for (const request of this.requests.values()) this.sendRequest(request);
    this.setReady(true);
  }

  private onResult(rid: number, data: { readonly [field: string]: JsonValue } | null | undefined): void {
    const request = this.requests.get(rid);
    if (!request) return;
    this.requests.delete(rid);
    clearTimeout(request.timer);
    if (data === undefined || data === null) {
      request.resolve(undefined);
      return;
    }
    try {
      request.resolve(decodeFieldMap(data));
    } catch (error) {
      request.reject(error instanceof StoreError ? error : new StoreError('internal', String(error)));
    }
  }

  private onRequestError(rid: number | undefined, error: StoreError): void {
    if (rid === undefined) {
      // Not tied to a request: before sign-in it is the sign-in being refused.
      if (!this.ready) {
        this.drop();
        this.failAll(error);
      } else {
        reportAsync(error);
      }
      return;
    }
    const request = this.requests.get(rid);
    if (!request) return;
    this.requests.delete(rid);
    clearTimeout(request.timer);
    request.reject(error);
  }

  private onSnapshot(lid: number, wireDocs: readonly WireDocument[]): void {
    const live = this.listens.get(lid);
    if (!live) return;
    const docs = this.decode(lid, live, wireDocs);
    if (docs === undefined) return;
    // After a reconnection the server sends the result again; unchanged, it is not news.
    const last = live.last;
    if (
      last !== undefined &&
      last.length === docs.length &&
      docs.every((d, i) => d.id === last[i]!.id && valuesEqual(d.data, last[i]!.data))
    ) {
      return;
    }
    this.deliver(live, docs);
  }

  private onChanges(lid: number, wireDocs: readonly WireDocument[], removed: readonly string[]): void {
    const live = this.listens.get(lid);
    if (!live) return;
    if (live.last === undefined) {
      this.failListen(
        lid,
        live,
        new ServerMessageError('changes came before the first result', undefined, lid),
      );
      return;
    }
    const changed = this.decode(lid, live, wireDocs);
    if (changed === undefined) return;
    const byId = new Map(live.last.map((d) => [d.id, d]));
    for (const id of removed) byId.delete(id);
    for (const doc of changed) byId.set(doc.id, doc);
    // Ordered as the server orders it: the query's evaluation is shared code.
    this.deliver(live, evaluateQuery(live.query, byId.values()));
  }

  /** The documents of a frame, or undefined when one cannot be read: the live query then fails. */
  private decode(
    lid: number,
    live: LiveQuery,
    wireDocs: readonly WireDocument[],
  ): StoredDocument[] | undefined {
    try {
      return wireDocs.map((d) => ({ id: d.id, data: decodeFieldMap(d.data, d.id) }));
    } catch (error) {
      this.failListen(lid, live, error instanceof Error ? error : new StoreError('internal', String(error)));
      return undefined;
    }
  }

  private failListen(lid: number, live: LiveQuery, error: Error): void {
    this.listens.delete(lid);
    if (this.ready) this.send({ type: 'unlisten', lid });
    live.onError(error);
  }

  private deliver(live: LiveQuery, docs: StoredDocument[]): void {
    live.last = docs;
    try {
      live.onNext([...docs]);
    } catch (error) {
      reportAsync(error);
    }
  }
}
