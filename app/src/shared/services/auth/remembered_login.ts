// Where Firebase Auth keeps the signed-in user with the persistence the app asks for (IndexedDB,
// else local storage): the names are the client's own and must follow it.
const databaseName = 'firebaseLocalStorageDb';
const storeName = 'firebaseLocalStorage';

/** The key under which the client keeps the signed-in user of the app named `appName`. */
export function rememberedLoginKey(apiKey: string, appName = '[DEFAULT]'): string {
  return `firebase:authUser:${apiKey}:${appName}`;
}

export interface KeptLoginStorage {
  readonly indexedDB?: IDBFactory;
  readonly localStorage?: Storage;
}

/**
 * False only when this phone certainly keeps no signed-in user: then sign-in can be painted without
 * the auth client. Anything that cannot be read counts as a user possibly kept, and the caller
 * waits for the client to say.
 */
export async function mayHaveRememberedLogin(storage: KeptLoginStorage, key: string): Promise<boolean> {
  try {
    if (storage.localStorage?.getItem(key) != null) return true;
  } catch {
    return true;
  }
  if (storage.indexedDB === undefined) return storage.localStorage === undefined;
  try {
    return await keptInDatabase(storage.indexedDB, key);
  } catch {
    return true;
  }
}

function keptInDatabase(factory: IDBFactory, key: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let absent = false;
    // No version: the database as it is, or a new one, which this look must not leave behind.
    const request = factory.open(databaseName);
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction?.abort();
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (absent) resolve(false);
      else reject(request.error ?? new Error('The kept login could not be read'));
    };
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains(storeName)) {
          db.close();
          resolve(false);
          return;
        }
        const read = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
        read.onsuccess = () => {
          db.close();
          resolve(read.result !== undefined);
        };
        read.onerror = () => {
          db.close();
          reject(read.error ?? new Error('The kept login could not be read'));
        };
      } catch (error) {
        db.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
}
