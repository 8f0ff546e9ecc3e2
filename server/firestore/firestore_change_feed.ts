import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  terminate,
} from 'firebase/firestore';
import { mapFromFirestore } from '../../core/store/firestore_document_store';
import type { FieldMap } from '../../core/store/document_store';
import type { StoreChange } from '../store/store_engine';

let opened = 0;

/**
 * The changes of some collections of a Firestore emulator, each with the document before and after,
 * as Firestore's triggers see them: a listener with full rights keeps the last version of each
 * document. What is there when it starts is no change.
 */
export function watchFirestoreChanges(
  emulatorHost: string,
  projectId: string,
  collections: readonly string[],
  onChanges: (changes: readonly StoreChange[]) => void,
): { close(): Promise<void> } {
  opened += 1;
  const app = initializeApp({ projectId, apiKey: 'local-stack' }, `change-feed-${opened}`);
  const db = getFirestore(app);
  const [host = '127.0.0.1', port] = emulatorHost.split(':');
  connectFirestoreEmulator(db, host, Number(port), { mockUserToken: 'owner' });
  const stops = collections.map((name) => {
    const last = new Map<string, FieldMap>();
    let primed = false;
    return onSnapshot(
      collection(db, name),
      (snapshot) => {
        const changes: StoreChange[] = [];
        for (const change of snapshot.docChanges()) {
          const id = change.doc.id;
          const before = last.get(id);
          const after = change.type === 'removed' ? undefined : mapFromFirestore(change.doc.data());
          if (after === undefined) last.delete(id);
          else last.set(id, after);
          if (primed) changes.push({ collection: name, id, before, after });
        }
        primed = true;
        if (changes.length > 0) onChanges(changes);
      },
      (error) => console.error(`Watching ${name} failed:`, error),
    );
  });
  return {
    async close() {
      for (const stop of stops) stop();
      await terminate(db);
      await deleteApp(app);
    },
  };
}
