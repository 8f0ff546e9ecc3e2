import type { StoreErrorCode, WhereOperator } from './document_store';
import type { JsonValue } from './wire_codec';

// Messages of the local store server's WebSocket, one JSON text frame each. Field maps and values
// are in the JSON form of wire_codec. The first message must be `auth`; `rid` ties a request to its
// answer, `lid` names a live query for its results and for `unlisten`. Both are the client's choice
// of non-negative integers.

export type WireConstraint =
  | {
      readonly kind: 'where';
      readonly field: string;
      readonly op: WhereOperator;
      /** For `in`, the list of values. */
      readonly value: JsonValue;
    }
  | { readonly kind: 'orderBy'; readonly field: string; readonly descending: boolean };

export interface WireQuery {
  readonly collection: string;
  readonly constraints: readonly WireConstraint[];
}

export type ClientMessage =
  | { readonly type: 'auth'; readonly token: string }
  | { readonly type: 'get'; readonly rid: number; readonly collection: string; readonly id: string }
  | {
      readonly type: 'set' | 'update';
      readonly rid: number;
      readonly collection: string;
      readonly id: string;
      readonly data: { readonly [field: string]: JsonValue };
    }
  | { readonly type: 'delete'; readonly rid: number; readonly collection: string; readonly id: string }
  /** The port's changeList: `fields` set and one list changed, in one step on the server. */
  | {
      readonly type: 'changeList';
      readonly rid: number;
      readonly collection: string;
      readonly id: string;
      readonly field: string;
      readonly op: 'add' | 'remove';
      readonly values: readonly JsonValue[];
      readonly fields: { readonly [field: string]: JsonValue };
    }
  | { readonly type: 'listen'; readonly lid: number; readonly query: WireQuery }
  | { readonly type: 'unlisten'; readonly lid: number };

export interface WireDocument {
  readonly id: string;
  readonly data: { readonly [field: string]: JsonValue };
}

export type ServerMessage =
  /** Authenticated: `uid` of the trader, or null for the back office's own connection. */
  | { readonly type: 'ready'; readonly uid: string | null }
  /** Answer to a request; `data` only for `get` (null when the document does not exist). */
  | {
      readonly type: 'result';
      readonly rid: number;
      readonly data?: { readonly [field: string]: JsonValue } | null;
    }
  /** A refused or failed request; without `rid` when the message could not be read far enough. */
  | { readonly type: 'error'; readonly rid?: number; readonly code: StoreErrorCode; readonly message: string }
  /** The complete ordered result of a live query: its first result, and again after a reconnection. */
  | { readonly type: 'snapshot'; readonly lid: number; readonly docs: readonly WireDocument[] }
  /**
   * What changed in a live query's result since the last message for it: documents that came into it
   * or changed (whole), and the ids of those that left it. The client orders the result itself.
   */
  | {
      readonly type: 'changes';
      readonly lid: number;
      readonly docs: readonly WireDocument[];
      readonly removed: readonly string[];
    }
  /** The live query is refused or ended; no more results follow for this `lid`. */
  | {
      readonly type: 'listen-error';
      readonly lid: number;
      readonly code: StoreErrorCode;
      readonly message: string;
    };

/** WebSocket close code the server uses when the connection never authenticated in time. */
export const CLOSE_AUTH_TIMEOUT = 4408;
/** Closed because the client left more unread results queued than the server holds for one connection. */
export const CLOSE_BACKLOG_FULL = 4429;
/** Closed because the signed-in account was deleted or disabled. */
export const CLOSE_ACCOUNT_GONE = 4401;
/** Closed at sign-in because the account already holds as many connections as one account may. */
export const CLOSE_TOO_MANY_CONNECTIONS = 4409;
