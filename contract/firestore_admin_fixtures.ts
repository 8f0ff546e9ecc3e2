import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { ContractFixtures } from './contract_target';

let apps = 0;

/**
 * Fixtures over a Firestore project with the Admin SDK (credentials from
 * GOOGLE_APPLICATION_CREDENTIALS), or over an emulator at `emulatorHost` (which then becomes the
 * process's FIRESTORE_EMULATOR_HOST). Everything put or patched
 * is put back as it was by cleanUp().
 */
export function firestoreAdminFixtures(
  projectId: string,
  emulatorHost?: string,
): ContractFixtures & { close(): Promise<void> } {
  // The Admin SDK takes the emulator only from this process-wide variable, over any setting.
  if (emulatorHost !== undefined) process.env['FIRESTORE_EMULATOR_HOST'] = emulatorHost;
  apps += 1;
  const app: App = initializeApp({ projectId }, `contract-fixtures-${apps}`);
  const db: Firestore = getFirestore(app);
  const before = new Map<string, Record<string, unknown> | undefined>();
  const remember = async (collection: string, id: string): Promise<void> => {
    const path = `${collection}/${id}`;
    if (!before.has(path)) before.set(path, (await db.doc(path).get()).data());
  };
  return {
    async get(collection, id) {
      return (await db.doc(`${collection}/${id}`).get()).data();
    },
    async put(collection, id, data) {
      await remember(collection, id);
      await db.doc(`${collection}/${id}`).set(data);
    },
    async patch(collection, id, data) {
      await remember(collection, id);
      await db.doc(`${collection}/${id}`).update(data);
    },
    async cleanUp() {
      for (const [path, data] of [...before].reverse()) {
        if (data === undefined) await db.doc(path).delete();
        else await db.doc(path).set(data);
      }
      before.clear();
    },
    async close() {
      await deleteApp(app);
    },
  };
}
