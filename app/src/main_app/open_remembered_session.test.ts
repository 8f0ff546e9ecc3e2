import { describe, expect, it, vi } from 'vitest';

import type { AuthUser } from '@shared/services/auth/auth_service';
import { openRememberedSession, type RememberedSession } from './open_remembered_session';

const user = (emailVerified: boolean): AuthUser => ({ uid: 'u1', email: 'ana@lumeca.test', emailVerified });
const notLoaded = new Error('No trader found');

describe('openRememberedSession', () => {
  it.each<
    [string, AuthUser | null, Error | undefined, RememberedSession, { opens: boolean; signsOut: boolean }]
  >([
    ['nobody remembered', null, undefined, { kind: 'none' }, { opens: false, signsOut: false }],
    [
      'a verified trader whose data arrived',
      user(true),
      undefined,
      { kind: 'opened' },
      { opens: true, signsOut: false },
    ],
    // Its live data would be refused: the verification comes first.
    [
      'a trader whose address is still unverified',
      user(false),
      undefined,
      { kind: 'unverified', email: 'ana@lumeca.test' },
      { opens: false, signsOut: true },
    ],
    [
      'a verified trader whose data could not be had',
      user(true),
      notLoaded,
      { kind: 'failed', error: notLoaded },
      { opens: true, signsOut: false },
    ],
  ])('%s', async (_name, remembered, failure, outcome, { opens, signsOut }) => {
    const openSession = vi.fn(() => (failure === undefined ? Promise.resolve() : Promise.reject(failure)));
    const signOut = vi.fn(() => Promise.resolve());
    const found = await openRememberedSession({
      refreshedUser: () => Promise.resolve(remembered),
      openSession,
      signOut,
    });
    expect(found).toEqual(outcome);
    expect(openSession).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });
});
