import { afterAll, beforeAll } from 'vitest';
import { describeBackendContract } from '../../contract/backend_contract_suite';
import { backofficeFixtures } from '../testing/backoffice_fixtures';
import { APP_ORIGIN, standInTarget } from '../testing/stand_in_contract';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';

// The backend stand-in meets its own contract, writes included, on its own store (fixtures through
// the back office). The run over the Firestore emulator is beside this file.

let t: TestStack | undefined;
beforeAll(async () => {
  t = await startTestStack({ apiAllowedOrigins: [APP_ORIGIN] });
});
afterAll(() => disposeTestStack(t));

describeBackendContract('the stand-in on its own store', { writes: true }, () =>
  standInTarget(t!, backofficeFixtures(t!.origin, t!.stack.backofficeKey)),
);
