// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { describe, it } from 'vitest';

import { describeDocumentStoreContract } from '../../../../../core/store/testing/document_store_contract';
import { FirestoreDocumentStore } from './firestore_document_store';

// Runs only where a Firestore emulator is available; none can be installed on our own machines.
const emulator = process.env.FIRESTORE_EMULATOR_HOST;

if (emulator) {
  const [host, port] = emulator.split(':');
  let n = 0;
  describeDocumentStoreContract('firestore', () => {
    n += 1;
    const projectId = `demo-contract-${Date.now()}-${n}`;
    const app = initializeApp({ projectId, apiKey: 'contract-test' }, projectId);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port));
    return Promise.resolve({
      store: new FirestoreDocumentStore(db),
      cleanup: async () => {
        await terminate(db);
        await deleteApp(app);
      },
    });
  });
} else {
  describe.skip('document store contract: firestore (set FIRESTORE_EMULATOR_HOST)', () => {
    it('needs a Firestore emulator', () => undefined);
  });
}
