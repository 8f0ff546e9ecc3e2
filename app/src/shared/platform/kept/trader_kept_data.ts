const prefix = 'lumeca.trader.';

/** The kept data of whoever is signed in: nothing is read or kept while nobody is. */
export interface SignedInKeptData {
  read(name: string): string | undefined;
  write(name: string, value: string): void;
  remove(name: string): void;
}

/**
 * What the app keeps on the phone for one trader between runs (a form's draft, a request already
 * sent), under the trader's user id. Every sign-out drops all of it, so the next trader on a shared
 * phone finds nothing of the last one. A storage that refuses (full, private mode) loses only this.
 */
export class TraderKeptData {
  constructor(private readonly storage: Storage | undefined) {}

  read(userId: string, name: string): string | undefined {
    try {
      return this.storage?.getItem(key(userId, name)) ?? undefined;
    } catch (error) {
      console.warn('Could not read what the phone keeps', error);
      return undefined;
    }
  }

  write(userId: string, name: string, value: string): void {
    try {
      this.storage?.setItem(key(userId, name), value);
    } catch (error) {
      console.warn('Could not keep on the phone', error);
    }
  }

  remove(userId: string, name: string): void {
    try {
      this.storage?.removeItem(key(userId, name));
    } catch (error) {
      console.warn('Could not drop what the phone keeps', error);
    }
  }

  /** Bound to the user signed in at each call. */
  ofSignedIn(userId: () => string | undefined): SignedInKeptData {
    const withUser = <T>(run: (uid: string) => T): T | undefined => {
      const uid = userId();
      return uid === undefined ? undefined : run(uid);
    };
    return {
      read: (name) => withUser((uid) => this.read(uid, name)),
      write: (name, value) => withUser((uid) => this.write(uid, name, value)),
      remove: (name) => withUser((uid) => this.remove(uid, name)),
    };
  }

  /** At sign-out: every trader's kept data goes. */
  forgetAll(): void {
    const storage = this.storage;
    if (storage === undefined) return;
    try {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const found = storage.key(index);
        if (found?.startsWith(prefix) === true) keys.push(found);
      }
      for (const found of keys) storage.removeItem(found);
    } catch (error) {
      console.warn('Could not drop what the phone keeps', error);
    }
  }
}

// A user id may hold dots: its length keeps one trader's names apart from another's.
function key(userId: string, name: string): string {
  return `${prefix}${userId.length}:${userId}.${name}`;
}
