import type { ContractFixtures, ContractTarget } from '../../contract/contract_target';
import type { TestStack } from './test_stack';

/** An outside origin the app is served from, set up as allowed on the test stacks. */
export const APP_ORIGIN = 'https://feirantes.lumeca.example';

/** The contract suite's target: a test stack, its demo trader as the test account. */
export function standInTarget(
  t: TestStack,
  fixtures: ContractFixtures | undefined,
  more: readonly string[] = [],
): ContractTarget {
  return {
    baseUrls: [t.origin, ...more],
    publicKey: t.stack.publicKey,
    appOrigin: APP_ORIGIN,
    account: t.stack.demo,
    auth: { apiKey: 'local', emulatorUrl: t.stack.authEmulatorUrl },
    fixtures,
    newAccountDomain: 'contrato.lumeca.test',
  };
}
