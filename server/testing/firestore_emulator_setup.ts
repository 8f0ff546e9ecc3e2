import { findFirestoreEmulator, startFirestoreEmulator } from '../firestore/start_firestore_emulator';

// Vitest global setup of the projects that use Google's Firestore emulator: starts one for the
// whole run (shared by every project that asks) and hands its address to the test workers through
// FIRESTORE_EMULATOR_HOST. An address given from outside is used as it is.

interface Shared {
  users: number;
  stop?: () => Promise<void>;
}

const KEY = Symbol.for('lumeca.firestoreEmulator');
const holder = globalThis as { [KEY]?: Promise<Shared> };

async function acquire(): Promise<Shared> {
  if (process.env['FIRESTORE_EMULATOR_HOST']) return { users: 0 };
  const location = findFirestoreEmulator();
  if ('missing' in location) {
    console.log(`Firestore emulator runs skipped: ${location.missing}.`);
    return { users: 0 };
  }
  const emulator = await startFirestoreEmulator(location);
  process.env['FIRESTORE_EMULATOR_HOST'] = emulator.host;
  return { users: 0, stop: () => emulator.stop() };
}

export default async function setup(): Promise<() => Promise<void>> {
  holder[KEY] ??= acquire();
  const shared = await holder[KEY];
  shared.users += 1;
  return async () => {
    shared.users -= 1;
    if (shared.users === 0 && shared.stop) {
      delete process.env['FIRESTORE_EMULATOR_HOST'];
      await shared.stop();
    }
  };
}
