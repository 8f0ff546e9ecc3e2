import type { FirebaseApp } from 'firebase/app';

import type { DotEnv } from '@shared/platform/settings/dot_env';
import type { DocumentStore } from '@core/store/document_store';
import type { OnlineStatus } from '@shared/platform/connectivity/online_status';
import { silenceMs } from '@shared/platform/connectivity/usable_network';
import { LazyDocumentStore } from './lazy_document_store';
import type { OfflineDocumentStoreOptions, StoreNetwork } from './offline_document_store';

export interface StoreDeployment {
  readonly app: FirebaseApp;
  readonly settings: DotEnv;
  readonly getIdToken: () => Promise<string | null>;
  /** Calls back whenever the signed-in user changes; the local store signs its connection in anew. */
  readonly onUserChanged: (listener: () => void) => () => void;
  /** With the two below, keeps the app usable offline: last results shown, writes refused at once. */
  readonly online?: OnlineStatus;
  /** Told how the store answers, so a signal that carries nothing reads as offline. */
  readonly network?: StoreNetwork;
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
  keeping: {
    readonly cache?: () => Promise<OfflineDocumentStoreOptions['cache']>;
    readonly keptRead?: OfflineDocumentStoreOptions['keptRead'];
  },
): Promise<DocumentStore> {
  const { online, onResult, network } = deployment;
  if (online === undefined) return store;
  const [{ OfflineDocumentStore }, cache] = await Promise.all([
    import('./offline_document_store'),
    keeping.cache?.(),
  ]);
  return new OfflineDocumentStore(store, {
    online,
    endInner,
    ...(cache === undefined ? {} : { cache }),
    ...(keeping.keptRead === undefined ? {} : { keptRead: keeping.keptRead }),
    ...(network === undefined ? {} : { network }),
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
      const { LocalDocumentStore } = await import('@core/store/local_document_store');
      // A write that could not leave in a few seconds fails: it cannot land later.
      const store = new LocalDocumentStore({
        url,
        getIdToken: deployment.getIdToken,
        unsentWriteTimeoutMs: silenceMs,
      });
      const stopFollowingUser = deployment.onUserChanged(() => void store.reauthenticate());
      const end = () => {
        stopFollowingUser();
        store.close();
        return Promise.resolve();
      };
      return forOffline(deployment, store, end, {
        ...(indexedDb === undefined
          ? {}
          : {
              cache: async () => {
                const { IndexedDbQueryResultCache } = await import('./indexed_db_query_result_cache');
                return new IndexedDbQueryResultCache(indexedDb);
              },
            }),
      });
    });
  }
  if (mode === 'firestore') {
    const emulator = deployment.settings.get('FIRESTORE_EMULATOR_HOST');
    return new LazyDocumentStore(async () => {
      const [firestore, { FirestoreDocumentStore }] = await Promise.all([
        import('firebase/firestore'),
        import('@core/store/firestore_document_store'),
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
      const store = new FirestoreDocumentStore(db);
      return forOffline(deployment, store, end, {
        keptRead: (collectionName, id) => store.getFromCache(collectionName, id),
      });
    });
  }
  throw new Error(`Unknown STORE_MODE "${mode}": expected "firestore" or "local"`);
}
