import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type {
  FieldMap,
  FieldValue,
  ListChange,
  QueryConstraint,
  StoreErrorCode,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from '../../core/store/document_store';
import { MAX_IN_VALUES, RANGE_OPERATORS, StoreError } from '../../core/store/document_store';
import {
  CLOSE_ACCOUNT_GONE,
  CLOSE_AUTH_TIMEOUT,
  CLOSE_BACKLOG_FULL,
  CLOSE_TOO_MANY_CONNECTIONS,
  type ServerMessage,
} from '../../core/store/store_protocol';
import { decodeFieldMap, decodeValue, encodeFieldMap } from '../../core/store/wire_codec';
import type { IdTokenVerifier } from '../auth/create_id_token_verifier';
import { checkAccess, type AccessRequest, type Principal } from './access_rules';
import { checkDocumentId } from './document_rules';
import type { StoreEngine, WriteGuard } from './store_engine';
import { checkTraderQuotas } from './trader_quotas';

export interface StoreServerOptions {
  readonly engine: StoreEngine;
  readonly verifyIdToken: IdTokenVerifier;
  /** URL path of the WebSocket endpoint. */
  readonly path?: string;
  /**
   * A secret that signs a connection in with full rights, for tests and tools on this machine. Leave
   * unset in the running stack: the back office writes through the engine in-process.
   */
  readonly adminToken?: string;
  /** Largest message accepted; a bigger one closes the connection (WebSocket code 1009). */
  readonly maxMessageBytes?: number;
  readonly authTimeoutMs?: number;
  readonly heartbeatMs?: number;
  /** Live queries one connection may hold open; the app opens seven. */
  readonly maxListens?: number;
  /** Bytes of results waiting for a client that does not read; past it the connection is closed. */
  readonly maxQueuedBytes?: number;
  /** Connections one trader's account may hold at once; a phone's app opens one per tab. */
  readonly maxConnectionsPerAccount?: number;
  /**
   * Which of the traders' accounts still exist and are enabled. Asked before each write and every
   * `accountCheckMs` for all open connections; a connection whose account is gone is closed.
   */
  readonly accountActive?: (uids: readonly string[]) => Promise<ReadonlySet<string>>;
  readonly accountCheckMs?: number;
}

export interface StoreServer {
  readonly path: string;
  connectionCount(): number;
  listenerCount(): number;
  /** Closes every connection and stops accepting new ones; the engine stays open. */
  close(): Promise<void>;
}

const MAX_TOKEN_CHARS = 16_384;
const MAX_CONSTRAINTS = 10;
const DEFAULT_MAX_LISTENS = 100;
const DEFAULT_MAX_QUEUED_BYTES = 32 * 1024 * 1024;
const DEFAULT_MAX_CONNECTIONS_PER_ACCOUNT = 10;

class ProtocolError extends StoreError {}

const malformed = (message: string): ProtocolError =>
  new ProtocolError('invalid-argument', `Malformed message: ${message}`);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function requestNumber(message: Record<string, unknown>, name: 'rid' | 'lid'): number {
  const value = message[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw malformed(`"${name}" must be a non-negative integer`);
  }
  return value;
}

function decodeConstraint(raw: unknown, index: number): QueryConstraint {
  const at = `query.constraints[${index}]`;
  if (!isRecord(raw)) throw malformed(`${at} must be an object`);
  const field = raw['field'];
  if (typeof field !== 'string' || field.length === 0)
    throw malformed(`${at}.field must be a non-empty text`);
  if (raw['kind'] === 'orderBy') {
    if (typeof raw['descending'] !== 'boolean') throw malformed(`${at}.descending must be true or false`);
    return { kind: 'orderBy', field, descending: raw['descending'] };
  }
  if (raw['kind'] === 'where') {
    const op = raw['op'];
    if (!('value' in raw)) throw malformed(`${at}.value is missing`);
    const value = decodeValue(raw['value'], `${at}.value`);
    if (op === 'in') {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
        throw malformed(`${at}.value of "in" must be a list of 1 to ${MAX_IN_VALUES} values`);
      }
      return { kind: 'where', field, op, value };
    }
    if (op === '==' || op === 'array-contains' || (RANGE_OPERATORS as readonly unknown[]).includes(op)) {
      return { kind: 'where', field, op: op as '==' | 'array-contains' | '<', value };
    }
    throw malformed(`${at}.op must be one of ==, array-contains, in, <, <=, >, >=`);
  }
  throw malformed(`${at}.kind must be "where" or "orderBy"`);
}

function decodeListChange(message: Record<string, unknown>): ListChange {
  const field = message['field'];
  if (typeof field !== 'string' || field.length === 0) throw malformed('"field" must be a non-empty text');
  const op = message['op'];
  if (op !== 'add' && op !== 'remove') throw malformed('"op" must be "add" or "remove"');
  const values = message['values'];
  if (!Array.isArray(values)) throw malformed('"values" must be a list');
  return { field, op, values: values.map((v, i): FieldValue => decodeValue(v, `values[${i}]`)) };
}

/** What the access rules judge: a list change as the set (of a new document) or update it amounts to. */
function accessRequestOf(
  op: 'set' | 'update' | 'delete' | 'changeList',
  collection: string,
  id: string,
  existing: FieldMap | undefined,
  after: FieldMap | undefined,
  data: FieldMap | undefined,
  list: ListChange | undefined,
): Exclude<AccessRequest, { op: 'get' | 'listen' }> {
  if (op === 'delete' || data === undefined) return { op: 'delete', collection, id, existing };
  if (op !== 'changeList') return { op, collection, id, existing, data };
  if (list === undefined) throw malformed('a list change without its change');
  if (existing === undefined || after === undefined)
    return { op: 'set', collection, id, existing, data: after ?? data };
  return { op: 'update', collection, id, existing, data: { ...data, [list.field]: after[list.field] ?? [] } };
}

function decodeQuery(raw: unknown, engine: StoreEngine): StoreQuery {
  if (!isRecord(raw)) throw malformed('"query" must be an object');
  engine.checkCollection(raw['collection']);
  const constraints = raw['constraints'] ?? [];
  if (!Array.isArray(constraints) || constraints.length > MAX_CONSTRAINTS) {
    throw malformed(`query.constraints must be a list of at most ${MAX_CONSTRAINTS}`);
  }
  return { collection: raw['collection'], constraints: constraints.map(decodeConstraint) };
}

// Each stored document is frozen and shared, so its JSON is made once however many listeners get it.
const encodedDocuments = new WeakMap<FieldMap, string>();
function dataJson(data: FieldMap): string {
  let json = encodedDocuments.get(data);
  if (json === undefined) {
    json = JSON.stringify(encodeFieldMap(data));
    encodedDocuments.set(data, json);
  }
  return json;
}

const documentJson = (doc: StoredDocument): string =>
  `{"id":${JSON.stringify(doc.id)},"data":${dataJson(doc.data)}}`;

function errorParts(error: unknown): { code: StoreErrorCode; message: string } {
  if (error instanceof StoreError) return { code: error.code, message: error.message };
  console.error('Store server request failed:', error);
  return { code: 'internal', message: 'Internal error of the store server' };
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Counts each account's signed-in connections, so one account cannot hold the server's memory. */
class AccountConnections {
  private readonly open = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Takes a place for `uid`, or false when the account holds all it may. */
  admit(uid: string): boolean {
    const count = this.open.get(uid) ?? 0;
    if (count >= this.limit) return false;
    this.open.set(uid, count + 1);
    return true;
  }

  leave(uid: string): void {
    const count = (this.open.get(uid) ?? 1) - 1;
    if (count <= 0) this.open.delete(uid);
    else this.open.set(uid, count);
  }
}

class Connection {
  private principal: Principal | undefined;
  /** The account whose place this connection holds, until it ends. */
  private admitted: string | undefined;
  private authenticating = false;
  private backlog: { data: RawData; isBinary: boolean }[] = [];
  private readonly listens = new Map<number, Unsubscribe>();
  private readonly authTimer: NodeJS.Timeout;
  // Writes wait here for the account check, one after the other, so they reach the engine in order.
  private writes: Promise<unknown> = Promise.resolve();
  private disposed = false;
  alive = true;

  constructor(
    private readonly ws: WebSocket,
    private readonly options: StoreServerOptions,
    private readonly accounts: AccountConnections,
    private readonly onListensChanged: (delta: number) => void,
  ) {
    this.authTimer = setTimeout(() => {
      if (!this.principal) ws.close(CLOSE_AUTH_TIMEOUT, 'No sign-in in time');
    }, options.authTimeoutMs ?? 30_000);
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('pong', () => {
      this.alive = true;
    });
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  private send(message: ServerMessage | string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
    const limit = this.options.maxQueuedBytes ?? DEFAULT_MAX_QUEUED_BYTES;
    if (this.ws.bufferedAmount > limit) {
      // A client that stops reading would otherwise make the server hold every result for it.
      this.dispose();
      this.ws.close(CLOSE_BACKLOG_FULL, `More than ${limit} bytes of results left unread`);
      // close() waits for the queue to drain; this client would never let it.
      setTimeout(() => this.ws.terminate(), 1000).unref();
    }
  }

  /** The signed-in trader, if any; the back office's own connection has none. */
  get traderUid(): string | undefined {
    return this.principal?.kind === 'trader' ? this.principal.uid : undefined;
  }

  /** Ends the connection of an account that was deleted or disabled. */
  closeForGoneAccount(): void {
    this.dispose();
    this.ws.close(CLOSE_ACCOUNT_GONE, 'The account was deleted or disabled');
  }

  private fail(error: unknown, rid?: number): void {
    const { code, message } = errorParts(error);
    this.send(rid === undefined ? { type: 'error', code, message } : { type: 'error', rid, code, message });
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.authenticating) {
      this.backlog.push({ data, isBinary });
      return;
    }
    let rid: number | undefined;
    try {
      if (isBinary) throw malformed('binary frames are not accepted; send JSON text');
      let message: unknown;
      try {
        message = JSON.parse(
          Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(data as Buffer[]).toString('utf8'),
        );
      } catch {
        throw malformed('not JSON');
      }
      if (!isRecord(message) || typeof message['type'] !== 'string') {
        throw malformed('expected a JSON object with a "type"');
      }
      const candidate = message['rid'];
      if (typeof candidate === 'number' && Number.isSafeInteger(candidate) && candidate >= 0) rid = candidate;
      this.handle(message);
    } catch (error) {
      this.fail(error, rid);
    }
  }

  private handle(message: Record<string, unknown>): void {
    const type = message['type'];
    if (type === 'auth') {
      this.authenticate(message);
      return;
    }
    const principal = this.principal;
    if (!principal) {
      const refused = new StoreError('unauthenticated', 'Sign in first: the first message must be "auth"');
      // Told by its lid, so the client knows which live query was refused.
      if (type === 'listen') {
        this.send({
          type: 'listen-error',
          lid: requestNumber(message, 'lid'),
          code: refused.code,
          message: refused.message,
        });
        return;
      }
      throw refused;
    }
    switch (type) {
      case 'get':
        this.get(principal, message);
        return;
      case 'set':
      case 'update':
      case 'delete':
      case 'changeList':
        this.write(principal, type, message);
        return;
      case 'listen':
        this.listen(principal, message);
        return;
      case 'unlisten': {
        const lid = requestNumber(message, 'lid');
        this.unlisten(lid);
        return;
      }
      default:
        throw malformed(`unknown type ${JSON.stringify(type).slice(0, 40)}`);
    }
  }

  private authenticate(message: Record<string, unknown>): void {
    if (this.principal) {
      throw new StoreError('invalid-argument', 'Already signed in; open a new connection for another user');
    }
    const token = message['token'];
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_CHARS) {
      throw new StoreError('unauthenticated', 'Missing or malformed ID token');
    }
    const { adminToken } = this.options;
    if (adminToken !== undefined && adminToken.length > 0 && sameSecret(token, adminToken)) {
      this.signedIn({ kind: 'admin' });
      return;
    }
    this.authenticating = true;
    this.options.verifyIdToken(token).then(
      ({ uid, emailVerified }) => {
        this.authenticating = false;
        if (this.disposed) return;
        if (!this.accounts.admit(uid)) {
          const limit = this.options.maxConnectionsPerAccount ?? DEFAULT_MAX_CONNECTIONS_PER_ACCOUNT;
          this.dispose();
          this.ws.close(CLOSE_TOO_MANY_CONNECTIONS, `At most ${limit} connections per account`);
          return;
        }
        this.admitted = uid;
        this.signedIn({ kind: 'trader', uid, emailVerified });
      },
      (error: unknown) => {
        this.authenticating = false;
        const reason = error instanceof Error ? error.message : 'rejected';
        this.fail(new StoreError('unauthenticated', `Sign-in refused: ${reason}`));
        this.drainBacklog();
      },
    );
  }

  private signedIn(principal: Principal): void {
    this.principal = principal;
    clearTimeout(this.authTimer);
    this.send({ type: 'ready', uid: principal.kind === 'trader' ? principal.uid : null });
    this.drainBacklog();
  }

  private drainBacklog(): void {
    const backlog = this.backlog;
    this.backlog = [];
    for (const { data, isBinary } of backlog) this.receive(data, isBinary);
  }

  private authorize(principal: Principal, request: AccessRequest): void {
    const engine = this.options.engine;
    const decision = checkAccess(principal, request, (collection, id) => engine.peek(collection, id));
    if (!decision.allowed) throw new StoreError('permission-denied', `Permission denied: ${decision.reason}`);
  }

  private get(principal: Principal, message: Record<string, unknown>): void {
    const rid = requestNumber(message, 'rid');
    const engine: StoreEngine = this.options.engine;
    const collection = message['collection'];
    engine.checkCollection(collection);
    const id = message['id'];
    checkDocumentId(id);
    const existing = engine.peek(collection, id);
    this.authorize(principal, { op: 'get', collection, id, existing });
    this.send(`{"type":"result","rid":${rid},"data":${existing ? dataJson(existing) : 'null'}}`);
  }

  private write(
    principal: Principal,
    op: 'set' | 'update' | 'delete' | 'changeList',
    message: Record<string, unknown>,
  ): void {
    const rid = requestNumber(message, 'rid');
    const engine: StoreEngine = this.options.engine;
    const collection = message['collection'];
    engine.checkCollection(collection);
    const id = message['id'];
    checkDocumentId(id);
    let data: FieldMap | undefined;
    let list: ListChange | undefined;
    if (op === 'changeList') {
      list = decodeListChange(message);
      data = decodeFieldMap(message['fields'] ?? {}, 'fields');
    } else if (op !== 'delete') {
      if (!('data' in message)) throw malformed('"data" is missing');
      data = decodeFieldMap(message['data'], 'data');
    }
    let guard: WriteGuard | undefined;
    if (principal.kind === 'trader') {
      guard = (existing, after) => {
        const request = accessRequestOf(op, collection, id, existing, after, data, list);
        this.authorize(principal, request);
        // What a list change writes, for the quotas, is the change itself, not the list it leaves.
        const written = list === undefined ? data : { ...data, [list.field]: [...list.values] };
        checkTraderQuotas({ op: request.op, collection, id, existing, data: written });
      };
    }
    const apply = (): Promise<void> => {
      if (list !== undefined) return engine.changeList(collection, id, list, data, { guard });
      if (data === undefined) return engine.delete(collection, id, { guard });
      return op === 'set'
        ? engine.set(collection, id, data, { guard })
        : engine.update(collection, id, data, { guard });
    };
    const accountActive = this.options.accountActive;
    let pending: Promise<void>;
    if (principal.kind === 'trader' && accountActive) {
      const uid = principal.uid;
      const checked = this.writes.then(async () => {
        let active: boolean;
        try {
          active = (await accountActive([uid])).has(uid);
        } catch (error) {
          throw new StoreError('unavailable', `Could not check the account: ${errorParts(error).message}`);
        }
        if (!active) {
          this.closeForGoneAccount();
          throw new StoreError('unauthenticated', 'The account was deleted or disabled');
        }
      });
      // The next write waits for this check only, not for this write's commit.
      this.writes = checked.catch(() => undefined);
      pending = checked.then(apply);
    } else {
      pending = apply();
    }
    pending.then(
      () => this.send({ type: 'result', rid }),
      (error: unknown) => this.fail(error, rid),
    );
  }

  private listen(principal: Principal, message: Record<string, unknown>): void {
    const lid = requestNumber(message, 'lid');
    try {
      if (this.listens.has(lid))
        throw new StoreError('invalid-argument', `Live query ${lid} is already open`);
      const maxListens = this.options.maxListens ?? DEFAULT_MAX_LISTENS;
      if (this.listens.size >= maxListens) {
        throw new StoreError(
          'invalid-argument',
          `At most ${maxListens} live queries may be open on one connection; end one first`,
        );
      }
      const query = decodeQuery(message['query'], this.options.engine);
      this.authorize(principal, { op: 'listen', query });
      const unsubscribe = this.options.engine.watch(query, (update) => {
        if (update.kind === 'result') {
          this.send(`{"type":"snapshot","lid":${lid},"docs":[${update.docs.map(documentJson).join(',')}]}`);
        } else {
          this.send(
            `{"type":"changes","lid":${lid},"docs":[${update.changed.map(documentJson).join(',')}],"removed":${JSON.stringify(update.removed)}}`,
          );
        }
      });
      if (this.disposed) {
        // Its first result already overfilled the queue and ended the connection.
        unsubscribe();
        return;
      }
      this.listens.set(lid, unsubscribe);
      this.onListensChanged(1);
    } catch (error) {
      const { code, message: text } = errorParts(error);
      this.send({ type: 'listen-error', lid, code, message: text });
    }
  }

  private unlisten(lid: number): void {
    const unsubscribe = this.listens.get(lid);
    if (!unsubscribe) return;
    unsubscribe();
    this.listens.delete(lid);
    this.onListensChanged(-1);
  }

  ping(): void {
    if (!this.alive) {
      this.ws.terminate();
      return;
    }
    this.alive = false;
    this.ws.ping();
  }

  dispose(): void {
    this.disposed = true;
    if (this.admitted !== undefined) this.accounts.leave(this.admitted);
    this.admitted = undefined;
    clearTimeout(this.authTimer);
    for (const lid of [...this.listens.keys()]) this.unlisten(lid);
  }

  close(): void {
    this.dispose();
    this.ws.close(1001, 'Store server shutting down');
  }
}

/**
 * Serves the store over WebSocket on `path` of an HTTP server: each connection signs in with a
 * Firebase ID token, then reads, writes and listens under the access rules.
 */
export function attachStoreServer(httpServer: Server, options: StoreServerOptions): StoreServer {
  const path = options.path ?? '/store';
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes ?? 8 * 1024 * 1024 });
  const connections = new Set<Connection>();
  let listeners = 0;
  const accounts = new AccountConnections(
    options.maxConnectionsPerAccount ?? DEFAULT_MAX_CONNECTIONS_PER_ACCOUNT,
  );

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== path) {
      // Leave other paths to other upgrade handlers; refuse them if there are none.
      if (httpServer.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      }
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, options, accounts, (delta) => {
        listeners += delta;
      });
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  };
  httpServer.on('upgrade', onUpgrade);

  const heartbeat = setInterval(() => {
    for (const c of connections) c.ping();
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();

  const { accountActive } = options;
  const accountCheck =
    accountActive &&
    setInterval(() => {
      const byUid = new Map<string, Connection[]>();
      for (const c of connections) {
        const uid = c.traderUid;
        if (uid !== undefined) byUid.set(uid, [...(byUid.get(uid) ?? []), c]);
      }
      if (byUid.size === 0) return;
      accountActive([...byUid.keys()]).then(
        (active) => {
          for (const [uid, open] of byUid)
            if (!active.has(uid)) for (const c of open) c.closeForGoneAccount();
        },
        // Unknown is not gone: the next round asks again.
        (error: unknown) => console.error('Could not check the accounts of open connections:', error),
      );
    }, options.accountCheckMs ?? 60_000);
  if (accountCheck) accountCheck.unref();

  return {
    path,
    connectionCount: () => connections.size,
    listenerCount: () => listeners,
    close: async () => {
      clearInterval(heartbeat);
      if (accountCheck) clearInterval(accountCheck);
      httpServer.off('upgrade', onUpgrade);
      for (const c of connections) c.close();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
