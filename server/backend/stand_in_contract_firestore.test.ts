import { afterAll, beforeAll, describe } from 'vitest';
import { describeBackendContract } from '../../contract/backend_contract_suite';
import { firestoreAdminFixtures } from '../../contract/firestore_admin_fixtures';
import { findFirestoreEmulator } from '../firestore/start_firestore_emulator';
import { PROJECT_ID, type Stack } from '../stack';
import { APP_ORIGIN, standInTarget } from '../testing/stand_in_contract';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';
import { startJoinedStack } from '../testing/joined_stack';

// The stand-in meets its contract over Google's Firestore emulator as two processes over one
// emulator, requests taking turns between them; the fixtures go through the Admin SDK, as an
// organisation would run the suite on a project of its own.

const emulator = findFirestoreEmulator();
const here = !('missing' in emulator);
if ('missing' in emulator)
  console.log(`Contract suite over the Firestore emulator skipped: ${emulator.missing}.`);

describe.runIf(here)('over the Firestore emulator', () => {
  let t: TestStack | undefined;
  let second: Pick<Stack, 'appUrl' | 'stop'> | undefined;
  let fixtures: ReturnType<typeof firestoreAdminFixtures> | undefined;
  beforeAll(async () => {
    t = await startTestStack({ store: 'firestore-emulator', apiAllowedOrigins: [APP_ORIGIN] });
    second = await startJoinedStack(t, { apiAllowedOrigins: [APP_ORIGIN] });
    fixtures = firestoreAdminFixtures(PROJECT_ID, t.stack.firestoreEmulatorHost);
  });
  afterAll(async () => {
    await fixtures?.close();
    await second?.stop();
    await disposeTestStack(t);
  });
  describeBackendContract('the stand-in as two processes', { writes: true }, () =>
    standInTarget(t!, fixtures, [second!.appUrl.replace(/\/$/, '')]),
  );
});
