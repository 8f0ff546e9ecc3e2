import type { FirebaseApp } from 'firebase/app';

import type { DotEnv } from '../settings/dot_env';
import type { DocumentStore } from '../../../../../core/store/document_store';
import type { OnlineStatus } from '../connectivity/online_status';
import { LazyDocumentStore } from './lazy_document_store';
import { OfflineDocumentStore } from './offline_document_store';
import type { QueryResultCache } from './query_result_cache';

export interface StoreDeployment {
  readonly app: FirebaseApp;
  readonly settings: DotEnv;
  readonly getIdToken: () => Promise<string | null>;
  /** Calls back whenever the signed-in user changes; the local store signs its connection in anew. */
  readonly onUserChanged: (listener: () => void) => void;
  /** With the two below, keeps the app usable offline: last results shown, writes refused at once. */
  readonly online?: OnlineStatus;
  /** Where the local store keeps each live query's last result (Firestore keeps its own). */
  readonly resultCache?: QueryResultCache;
  /** Told of each live result, whether it came from the store or from what was kept. */
  readonly onResult?: (fromStore: boolean) => void;
}

/**
 * The store the deployment names: Cloud Firestore, or the local stack's store server. Either adapter
 * is loaded on first use, so neither weighs on the first screen.
 */
export function createDocumentStore(deployment: StoreDeployment): DocumentStore {
  const store = createDeploymentStore(deployment);
  const { online, resultCache, onResult } = deployment;
  if (online === undefined) return store;
  const local = (deployment.settings.get('STORE_MODE') ?? 'firestore') === 'local';
  return new OfflineDocumentStore(store, {
    online,
    ...(local && resultCache !== undefined ? { cache: resultCache } : {}),
    ...(onResult === undefined ? {} : { onResult }),
  });
}

function createDeploymentStore(deployment: StoreDeployment): DocumentStore {
  const mode = deployment.settings.get('STORE_MODE') ?? 'firestore';
  if (mode === 'local') {
    const url = deployment.settings.get('LOCAL_STORE_URL');
    if (!url) throw new Error('No LOCAL_STORE_URL found in .env file');
    return new LazyDocumentStore(async () => {
      const { LocalDocumentStore } = await import('../../../../../core/store/local_document_store');
      const store = new LocalDocumentStore({ url, getIdToken: deployment.getIdToken });
      deployment.onUserChanged(() => void store.reauthenticate());
      return store;
    });
  }
  if (mode === 'firestore') {
    const emulator = deployment.settings.get('FIRESTORE_EMULATOR_HOST');
    return new LazyDocumentStore(async () => {
      const [firestore, { FirestoreDocumentStore }] = await Promise.all([
        import('firebase/firestore'),
        import('./firestore_document_store'),
      ]);
      const {
        connectFirestoreEmulator,
        initializeFirestore,
        persistentLocalCache,
        persistentMultipleTabManager,
      } = firestore;
      // Results kept in IndexedDB, shared by every open tab, so the last data opens without signal.
      const db = initializeFirestore(deployment.app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      });
      if (emulator) {
        const [host, port] = emulator.split(':');
        connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port));
      }
      return new FirestoreDocumentStore(db);
    });
  }
  throw new Error(`Unknown STORE_MODE "${mode}": expected "firestore" or "local"`);
}
