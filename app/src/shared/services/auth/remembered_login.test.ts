import { afterEach, describe, expect, it } from 'vitest';
import { mayHaveRememberedLogin, rememberedLoginKey, type KeptLoginStorage } from './remembered_login';

const key = rememberedLoginKey('demo-api-key');

/** Local storage that cannot be read, as a browser that blocks site data gives it. */
const blockedStorage = {
  getItem: () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
} as unknown as Storage;

/** An IndexedDB that refuses every opening, as a private window may. */
const refusingDatabase = {
  open: () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
} as unknown as IDBFactory;

afterEach(() => window.localStorage.clear());

describe('whether a signed-in user may be kept on the phone', () => {
  it("names the client's own key for the default app", () => {
    expect(key).toBe('firebase:authUser:demo-api-key:[DEFAULT]');
    expect(rememberedLoginKey('k', 'outra')).toBe('firebase:authUser:k:outra');
  });

  it.each<[string, () => KeptLoginStorage, boolean]>([
    [
      'nothing kept in local storage, without IndexedDB',
      () => ({ localStorage: window.localStorage }),
      false,
    ],
    [
      'the user kept in local storage',
      () => {
        window.localStorage.setItem(key, '{"uid":"u1"}');
        return { localStorage: window.localStorage, indexedDB: refusingDatabase };
      },
      true,
    ],
    [
      "another app's user kept in local storage",
      () => {
        window.localStorage.setItem(rememberedLoginKey('other-key'), '{"uid":"u1"}');
        return { localStorage: window.localStorage };
      },
      false,
    ],
    ['local storage that cannot be read', () => ({ localStorage: blockedStorage }), true],
    [
      'an IndexedDB that cannot be opened',
      () => ({ localStorage: window.localStorage, indexedDB: refusingDatabase }),
      true,
    ],
    ['no storage at all to look in', () => ({}), true],
  ])('with %s: %s', async (_case, storage, expected) => {
    await expect(mayHaveRememberedLogin(storage(), key)).resolves.toBe(expected);
  });
});
