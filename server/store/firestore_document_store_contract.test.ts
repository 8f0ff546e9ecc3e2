import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { describe, it } from 'vitest';
import { describeDocumentStoreContract } from '../../core/store/testing/document_store_contract';
import { FirestoreDocumentStore } from '../../core/store/firestore_document_store';

// The production adapter on Google's Firestore emulator, which the test run starts where the machine
// has it. Each test gets a project of its own, with no rules loaded: the emulator then lets everyone
// read and write.
const emulator = process.env['FIRESTORE_EMULATOR_HOST'];

if (emulator) {
  const [host = '127.0.0.1', port] = emulator.split(':');
  let n = 0;
  describeDocumentStoreContract('firestore', () => {
    n += 1;
    const projectId = `demo-contract-${process.pid}-${Date.now()}-${n}`;
    const app = initializeApp({ projectId, apiKey: 'contract-test' }, projectId);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, host, Number(port));
    return Promise.resolve({
      store: new FirestoreDocumentStore(db),
      cleanup: async () => {
        await terminate(db);
        await deleteApp(app);
      },
    });
  });
} else {
  describe.skip('document store contract: firestore (no Firestore emulator on this machine)', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
