import { StoreError, type StoreErrorCode } from '@core/store/document_store';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { NoInternetConnectionException } from './no_internet_connection_exception';

/**
 * What became of a request to the store or the backend that did not succeed, as the app acts on it.
 * Closed: a screen that chooses its message handles every kind (see `assertNever`).
 */
export type Failure =
  /** It never left: the phone has no network that answers. Nothing was done. */
  | { readonly kind: 'offline' }
  /** It may have left, and no answer came: it may still land. */
  | { readonly kind: 'noAnswer' }
  /** The server said no (rights, a rule, a malformed request): nothing was done. */
  | { readonly kind: 'refused' }
  /** Too many requests: nothing was done; the server may say how long to wait. */
  | { readonly kind: 'rateLimited'; readonly retryAfterSeconds: number | undefined }
  /** What the request names does not exist (or no longer). */
  | { readonly kind: 'notFound' }
  /** The request clashes with what is stored (already done, nothing left to take). */
  | { readonly kind: 'conflict' }
  /** An answer the app cannot read or did not expect, or the server's own fault: it may have landed. */
  | { readonly kind: 'badAnswer' };

export type FailureKind = Failure['kind'];

/** For the `default` of a switch over a closed union: the type check fails when a kind is left out. */
export function assertNever(value: never): never {
  throw new Error(`Unhandled case: ${JSON.stringify(value)}`);
}

/** An error of the backend adapter whose kind is known where it is raised. */
export abstract class BackendFailure extends Error {
  abstract readonly failure: Failure;
}

/** The kind of a backend answer whose status the operation does not accept. */
export function failureOfStatus(status: number, retryAfterSeconds?: number): Failure {
  if (status === 429) return { kind: 'rateLimited', retryAfterSeconds };
  if (status === 404) return { kind: 'notFound' };
  if (status === 409) return { kind: 'conflict' };
  if (status >= 400 && status < 500) return { kind: 'refused' };
  return { kind: 'badAnswer' };
}

const storeKinds: Readonly<Record<StoreErrorCode, Exclude<FailureKind, 'rateLimited'>>> = {
  // The store client reports a request it could not send (or a write that could not leave) so.
  unavailable: 'offline',
  'not-found': 'notFound',
  'permission-denied': 'refused',
  unauthenticated: 'refused',
  'invalid-argument': 'refused',
  internal: 'badAnswer',
};

/**
 * The one place a failure of the store or the backend gets its kind. A backend request that got no
 * answer counts as offline only while the app has no network that answers; over one that does, the
 * backend itself did not answer.
 */
export function failureOf(error: unknown, network: DeviceNetwork): Failure {
  if (error instanceof NoInternetConnectionException) {
    return network.isOnline() ? { kind: 'noAnswer' } : { kind: 'offline' };
  }
  if (error instanceof BackendFailure) return error.failure;
  if (error instanceof StoreError) {
    return { kind: storeKinds[error.code] };
  }
  return { kind: 'badAnswer' };
}

/** Whether the server's answer says for sure that the request did nothing. */
export function refusedForSure(failure: Failure): boolean {
  switch (failure.kind) {
    case 'refused':
    case 'rateLimited':
    case 'notFound':
    case 'conflict':
      return true;
    case 'offline':
    case 'noAnswer':
    case 'badAnswer':
      return false;
    default:
      return assertNever(failure);
  }
}
