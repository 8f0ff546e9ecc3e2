import type { StoreErrorCode } from './document_store';
import { StoreError } from './document_store';
import type { ServerMessage, WireDocument } from './store_protocol';
import type { JsonValue } from './wire_codec';

/** A server message the client cannot read; names the request or live query it was for, when it can. */
export class ServerMessageError extends StoreError {
  constructor(
    message: string,
    readonly rid?: number,
    readonly lid?: number,
  ) {
    super('internal', `The store server sent an unreadable message: ${message}`);
    this.name = 'ServerMessageError';
  }
}

type JsonMap = { readonly [field: string]: JsonValue };

const codes: ReadonlySet<string> = new Set<StoreErrorCode>([
  'not-found',
  'permission-denied',
  'invalid-argument',
  'unauthenticated',
  'unavailable',
  'internal',
]);

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTag(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Reads one frame of the store server, checking every field the client goes on to use. A frame that
 * is not a known message fails with a `ServerMessageError` carrying its `rid` or `lid` when those can
 * be read, so the failure lands on that request or live query rather than on the whole connection.
 */
export function decodeServerMessage(raw: string): ServerMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ServerMessageError('not JSON');
  }
  if (!isMap(parsed)) throw new ServerMessageError('not a JSON object');
  const rid = isTag(parsed['rid']) ? parsed['rid'] : undefined;
  const lid = isTag(parsed['lid']) ? parsed['lid'] : undefined;
  const type = typeof parsed['type'] === 'string' ? parsed['type'].slice(0, 20) : 'untyped';
  const fail = (what: string): never => {
    throw new ServerMessageError(`${type}: ${what}`, rid, lid);
  };
  const text = (field: string): string => {
    const value = parsed[field];
    return typeof value === 'string' ? value : fail(`"${field}" must be a text`);
  };
  const code = (): StoreErrorCode => {
    const value = parsed['code'];
    // A code this client does not know yet is still an error; it reads as internal.
    if (typeof value !== 'string') return fail('"code" must be a text');
    return codes.has(value) ? (value as StoreErrorCode) : 'internal';
  };

  switch (parsed['type']) {
    case 'ready': {
      const uid = parsed['uid'];
      if (uid !== null && typeof uid !== 'string') fail('"uid" must be a text or null');
      return { type: 'ready', uid: uid as string | null };
    }
    case 'result': {
      if (rid === undefined) fail('"rid" must be a non-negative integer');
      const data = parsed['data'];
      if (data !== undefined && data !== null && !isMap(data)) fail('"data" must be an object or null');
      return { type: 'result', rid: rid!, ...(data === undefined ? {} : { data: data as JsonMap | null }) };
    }
    case 'error': {
      if (parsed['rid'] !== undefined && rid === undefined) fail('"rid" must be a non-negative integer');
      return { type: 'error', ...(rid === undefined ? {} : { rid }), code: code(), message: text('message') };
    }
    case 'snapshot':
    case 'changes': {
      if (lid === undefined) fail('"lid" must be a non-negative integer');
      const docs = parsed['docs'];
      if (!Array.isArray(docs)) return fail('"docs" must be a list');
      const checked = docs.map((doc: unknown, i): WireDocument => {
        if (!isMap(doc) || typeof doc['id'] !== 'string' || !isMap(doc['data'])) {
          return fail(`docs[${i}] must be {"id": text, "data": object}`);
        }
        return { id: doc['id'], data: doc['data'] };
      });
      if (parsed['type'] === 'snapshot') return { type: 'snapshot', lid: lid!, docs: checked };
      const removed = parsed['removed'];
      if (!Array.isArray(removed) || !removed.every((id) => typeof id === 'string')) {
        return fail('"removed" must be a list of texts');
      }
      return { type: 'changes', lid: lid!, docs: checked, removed: removed };
    }
    case 'listen-error':
      if (lid === undefined) fail('"lid" must be a non-negative integer');
      return { type: 'listen-error', lid: lid!, code: code(), message: text('message') };
    default:
      return fail('unknown message type');
  }
}
