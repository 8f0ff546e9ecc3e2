import { describe, expect, it, vi } from 'vitest';

import { openRememberedSession } from './open_remembered_session';

describe('openRememberedSession', () => {
  it.each([
    ['nobody remembered', false, false, false, false],
    ['a remembered trader whose data arrived', true, false, false, false],
    ['a remembered trader whose data could not be loaded', true, true, true, true],
  ])('%s', async (_name, signedIn, failed, signsOut, tells) => {
    const loadData = vi.fn(() => Promise.resolve({ traderLoadFailed: failed }));
    const signOut = vi.fn(() => Promise.resolve());
    const told = await openRememberedSession({ isSignedIn: () => signedIn, loadData, signOut });
    expect(told).toBe(tells);
    expect(loadData).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });
});
