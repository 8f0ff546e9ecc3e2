import type { FirebaseApp } from 'firebase/app';

import type { DotEnv } from '../settings/dot_env';
import type { DocumentStore } from '../../../../../core/store/document_store';
import type { OnlineStatus } from '../connectivity/online_status';
import { LazyDocumentStore } from './lazy_document_store';
import type { OfflineDocumentStoreOptions } from './offline_document_store';

export interface StoreDeployment {
  readonly app: FirebaseApp;
  readonly settings: DotEnv;
  readonly getIdToken: () => Promise<string | null>;
  /** Calls back whenever the signed-in user changes; the local store signs its connection in anew. */
  readonly onUserChanged: (listener: () => void) => () => void;
  /** With the two below, keeps the app usable offline: last results shown, writes refused at once. */
  readonly online?: OnlineStatus;
  /** Where the local store keeps each live query's last result (Firestore keeps its own). */
  readonly indexedDb?: IDBFactory;
  /** Told of each live result, whether it came from the store or from what was kept. */
  readonly onResult?: (fromStore: boolean) => void;
}

/**
 * With an online status, the adapter is wrapped for a phone without signal (kept results first,
 * writes refused offline, everything kept dropped at sign-out); loaded with the adapter, so it adds
 * nothing to the first screen.
 */
async function forOffline(
  deployment: StoreDeployment,
  store: DocumentStore,
  endInner: () => Promise<void>,
  cache?: () => Promise<OfflineDocumentStoreOptions['cache']>,
): Promise<DocumentStore> {
  const { online, onResult } = deployment;
  if (online === undefined) return store;
  const [{ OfflineDocumentStore }, kept] = await Promise.all([import('./offline_document_store'), cache?.()]);
  return new OfflineDocumentStore(store, {
    online,
    endInner,
    ...(kept === undefined ? {} : { cache: kept }),
    ...(onResult === undefined ? {} : { onResult }),
  });
}

/**
 * The store the deployment names: Cloud Firestore, or the local stack's store server. Either adapter
 * is loaded on first use, so neither weighs on the first screen.
 */
export function createDocumentStore(deployment: StoreDeployment): DocumentStore {
  const mode = deployment.settings.get('STORE_MODE') ?? 'firestore';
  if (mode === 'local') {
    const url = deployment.settings.get('LOCAL_STORE_URL');
    if (!url) throw new Error('No LOCAL_STORE_URL found in .env file');
    const { indexedDb } = deployment;
    return new LazyDocumentStore(async () => {
      const { LocalDocumentStore } = await import('../../../../../core/store/local_document_store');
      const store = new LocalDocumentStore({ url, getIdToken: deployment.getIdToken });
      const stopFollowingUser = deployment.onUserChanged(() => void store.reauthenticate());
      const end = () => {
        stopFollowingUser();
        store.close();
        return Promise.resolve();
      };
      return forOffline(
        deployment,
        store,
        end,
        indexedDb === undefined
          ? undefined
          : async () => {
              const { IndexedDbQueryResultCache } = await import('./indexed_db_query_result_cache');
              return new IndexedDbQueryResultCache(indexedDb);
            },
      );
    });
  }
  if (mode === 'firestore') {
    const emulator = deployment.settings.get('FIRESTORE_EMULATOR_HOST');
    return new LazyDocumentStore(async () => {
      const [firestore, { FirestoreDocumentStore }] = await Promise.all([
        import('firebase/firestore'),
        import('../../../../../core/store/firestore_document_store'),
      ]);
      const {
        clearIndexedDbPersistence,
        connectFirestoreEmulator,
        initializeFirestore,
        persistentLocalCache,
        persistentMultipleTabManager,
        terminate,
      } = firestore;
      // Results kept in IndexedDB, shared by every open tab, so the last data opens without signal.
      const db = initializeFirestore(deployment.app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      });
      if (emulator) {
        const [host, port] = emulator.split(':');
        connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port));
      }
      // The cache can only be cleared once its instance has ended; the next use starts a new one.
      const end = async () => {
        await terminate(db);
        await clearIndexedDbPersistence(db);
      };
      return forOffline(deployment, new FirestoreDocumentStore(db), end);
    });
  }
  throw new Error(`Unknown STORE_MODE "${mode}": expected "firestore" or "local"`);
}
