// What the service worker must know of the page while no page is open: which login is signed in on
// this phone (a reminder for anyone else is not shown) and how many notices arrived unseen (the
// icon's badge). Kept in IndexedDB, which both the page and the worker can read.

const DATABASE = 'lumeca-reminders';
const STORE = 'phone';
const LOGIN_KEY = 'signedInUid';
const UNSEEN_KEY = 'unseenNotices';

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

async function transact(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => void,
): Promise<void> {
  const db = await open(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

async function read(factory: IDBFactory, key: string): Promise<unknown> {
  let value: unknown;
  await transact(factory, 'readonly', (store) => {
    const request = store.get(key);
    request.onsuccess = () => {
      value = request.result as unknown;
    };
  });
  return value;
}

const positiveCount = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

/** The page's and the worker's shared record of this phone. */
export class ReminderPhoneState {
  constructor(private readonly factory: IDBFactory) {}

  async signedInUid(): Promise<string | undefined> {
    const value = await read(this.factory, LOGIN_KEY);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** Written when a session opens; `undefined` at sign-out, which also forgets the unseen count. */
  async setSignedInUid(uid: string | undefined): Promise<void> {
    await transact(this.factory, 'readwrite', (store) => {
      if (uid !== undefined) {
        store.put(uid, LOGIN_KEY);
        return;
      }
      store.delete(UNSEEN_KEY);
      store.delete(LOGIN_KEY);
    });
  }

  async unseenNotices(): Promise<number> {
    return positiveCount(await read(this.factory, UNSEEN_KEY));
  }

  /** One more notice arrived while no page showed it; returns the new count. */
  async addUnseenNotice(): Promise<number> {
    // Read and written in one transaction, so two messages arriving together both count.
    let count = 1;
    await transact(this.factory, 'readwrite', (store) => {
      const request = store.get(UNSEEN_KEY);
      request.onsuccess = () => {
        count = positiveCount(request.result) + 1;
        store.put(count, UNSEEN_KEY);
      };
    });
    return count;
  }

  async clearUnseenNotices(): Promise<void> {
    await transact(this.factory, 'readwrite', (store) => {
      store.delete(UNSEEN_KEY);
    });
  }
}

/** At a sign-out: the worker shows nothing more to the login that was signed in here. */
export function forgetSignedInLogin(page: { readonly indexedDB: IDBFactory }): Promise<void> {
  return new ReminderPhoneState(page.indexedDB).setSignedInUid(undefined);
}
