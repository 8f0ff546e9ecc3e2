import { afterEach, describe, expect, it, vi } from 'vitest';

import { TraderKeptData } from './trader_kept_data';

afterEach(() => {
  window.localStorage.clear();
  vi.restoreAllMocks();
});

describe('TraderKeptData', () => {
  it("keeps each trader's names apart, even for ids holding dots", () => {
    const kept = new TraderKeptData(window.localStorage);
    kept.write('a.b', 'c', 'first');
    kept.write('a', 'b.c', 'second');
    expect(kept.read('a.b', 'c')).toBe('first');
    expect(kept.read('a', 'b.c')).toBe('second');
    kept.remove('a', 'b.c');
    expect(kept.read('a', 'b.c')).toBeUndefined();
    expect(kept.read('a.b', 'c')).toBe('first');
  });

  it('reads and keeps nothing while nobody is signed in', () => {
    let signedIn: string | undefined;
    const mine = new TraderKeptData(window.localStorage).ofSignedIn(() => signedIn);
    mine.write('draft', 'x');
    expect(window.localStorage.length).toBe(0);
    signedIn = 'u1';
    mine.write('draft', 'x');
    expect(mine.read('draft')).toBe('x');
    signedIn = 'u2';
    expect(mine.read('draft')).toBeUndefined();
  });

  it("drops every trader's data at sign-out and leaves the rest of the phone's storage", () => {
    const kept = new TraderKeptData(window.localStorage);
    kept.write('u1', 'draft.f1', 'x');
    kept.write('u2', 'draft.f2', 'y');
    window.localStorage.setItem('lumeca.dataAt', '2026-05-01T12:00:00.000Z');
    kept.forgetAll();
    expect(kept.read('u1', 'draft.f1')).toBeUndefined();
    expect(kept.read('u2', 'draft.f2')).toBeUndefined();
    expect(window.localStorage.length).toBe(1);
  });

  it('a storage that refuses loses only what it could not keep', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      key: () => null,
      get length(): number {
        throw new DOMException('denied', 'SecurityError');
      },
      clear: () => undefined,
    } satisfies Storage;
    const kept = new TraderKeptData(refusing);
    expect(() => kept.write('u1', 'draft', 'x')).not.toThrow();
    expect(kept.read('u1', 'draft')).toBeUndefined();
    expect(() => kept.remove('u1', 'draft')).not.toThrow();
    expect(() => kept.forgetAll()).not.toThrow();
  });
});
