import { describe, expect, it } from 'vitest';
import { StoreError } from '@core/store/document_store';
import { ApiAnswerError } from './api_answer_error';
import { ApiUnreadableAnswerError } from './api_unreadable_answer_error';
import { failureOf, refusedForSure, type Failure } from './failure';
import { NoInternetConnectionException } from './no_internet_connection_exception';
import { UserNotFoundEmailError } from './user_not_found_email_error';

const online = { isOnline: () => true };
const offline = { isOnline: () => false };

describe('failureOf', () => {
  it.each<readonly [string, unknown, boolean, Failure, boolean]>([
    ['no answer, the phone offline', new NoInternetConnectionException(), false, { kind: 'offline' }, false],
    [
      'no answer over a network that answers',
      new NoInternetConnectionException(),
      true,
      { kind: 'noAnswer' },
      false,
    ],
    [
      'too many requests',
      new ApiAnswerError(429, 'TOO_MANY_REQUESTS', 60),
      true,
      { kind: 'rateLimited', retryAfterSeconds: 60 },
      true,
    ],
    [
      'no such subscription',
      new ApiAnswerError(404, 'SUBSCRIPTION_NOT_FOUND'),
      true,
      { kind: 'notFound' },
      true,
    ],
    ['nothing left to pay', new ApiAnswerError(409, 'NO_CREDIT'), true, { kind: 'conflict' }, true],
    ['not allowed', new ApiAnswerError(403, 'FORBIDDEN'), true, { kind: 'refused' }, true],
    ['a malformed request', new ApiAnswerError(400, 'INVALID_EMAIL'), true, { kind: 'refused' }, true],
    ['the server failing', new ApiAnswerError(500, 'INTERNAL_ERROR'), true, { kind: 'badAnswer' }, false],
    ['a gateway with no answer', new ApiAnswerError(502, 'BAD_GATEWAY'), true, { kind: 'badAnswer' }, false],
    ['an unexpected success code', new ApiAnswerError(201, 'OK'), true, { kind: 'badAnswer' }, false],
    [
      'an unreadable answer',
      new ApiUnreadableAnswerError('Unexpected token'),
      true,
      { kind: 'badAnswer' },
      false,
    ],
    ['no account with the address', new UserNotFoundEmailError(), true, { kind: 'notFound' }, true],
    ['the store unreachable', new StoreError('unavailable', 'offline'), true, { kind: 'offline' }, false],
    ['the store refusing', new StoreError('permission-denied', 'no'), true, { kind: 'refused' }, true],
    ['the store signed out', new StoreError('unauthenticated', 'no'), true, { kind: 'refused' }, true],
    ['a missing document', new StoreError('not-found', 'gone'), true, { kind: 'notFound' }, true],
    ['the store failing', new StoreError('internal', 'boom'), true, { kind: 'badAnswer' }, false],
    ['anything else', new TypeError('x is undefined'), true, { kind: 'badAnswer' }, false],
  ])('%s', (_case, error, isOnline, expected, didNothing) => {
    const failure = failureOf(error, isOnline ? online : offline);
    expect(failure).toEqual(expected);
    expect(refusedForSure(failure)).toBe(didNothing);
  });

  it('an answer of the server keeps its kind whatever the phone says of its network', () => {
    expect(failureOf(new ApiAnswerError(429, 'TOO_MANY_REQUESTS'), offline)).toEqual({
      kind: 'rateLimited',
      retryAfterSeconds: undefined,
    });
  });
});
