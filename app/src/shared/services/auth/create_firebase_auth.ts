import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/**
 * The authentication client of the app: the signed-in user is kept on the device (IndexedDB, or local
 * storage where IndexedDB is unavailable) so it survives reloads. No pop-up or redirect sign-in is used,
 * so their resolver stays out of the bundle.
 */
export function createFirebaseAuth(app: FirebaseApp, emulatorUrl?: string): Auth {
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (emulatorUrl !== undefined && emulatorUrl !== '') {
    connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  }
  return auth;
}
