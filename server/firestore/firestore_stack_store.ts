import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, runTransaction, terminate } from 'firebase/firestore';
import {
  FirestoreDocumentStore,
  mapFromFirestore,
  mapToFirestore,
  toStoreError,
} from '../../core/store/firestore_document_store';
import type { StackStore, StackTransaction } from '../stack_store';

let opened = 0;

/**
 * The stack's store with full rights over a Firestore emulator: the SDK the app uses, signed in
 * with the emulator's "owner" token, which the rules do not bind (as the Admin SDK in production).
 */
export function openFirestoreStackStore(
  emulatorHost: string,
  projectId: string,
): { readonly store: StackStore; close(): Promise<void> } {
  opened += 1;
  const app = initializeApp({ projectId, apiKey: 'local-stack' }, `stack-store-${opened}`);
  const db = getFirestore(app);
  const [host = '127.0.0.1', port] = emulatorHost.split(':');
  connectFirestoreEmulator(db, host, Number(port), { mockUserToken: 'owner' });
  const firestore = new FirestoreDocumentStore(db);
  const store: StackStore = {
    get: (collection, id) => firestore.get(collection, id),
    list: (collection) => firestore.query({ collection, constraints: [] }),
    query: (query) => firestore.query(query),
    set: (collection, id, data) => firestore.set(collection, id, data),
    update: (collection, id, data) => firestore.update(collection, id, data),
    delete: (collection, id) => firestore.delete(collection, id),
    async transaction(run) {
      try {
        return await runTransaction(db, (t) => {
          const tx: StackTransaction = {
            async get(collection, id) {
              const snapshot = await t.get(doc(db, collection, id));
              return snapshot.exists() ? mapFromFirestore(snapshot.data()) : undefined;
            },
            set: (collection, id, data) => void t.set(doc(db, collection, id), mapToFirestore(data)),
            update: (collection, id, data) => void t.update(doc(db, collection, id), mapToFirestore(data)),
            delete: (collection, id) => void t.delete(doc(db, collection, id)),
          };
          return run(tx);
        });
      } catch (error) {
        throw toStoreError(error);
      }
    },
  };
  return {
    store,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
