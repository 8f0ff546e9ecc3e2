import { describeBackendContract } from './backend_contract_suite';
import { targetFromEnvironment, type ContractTarget } from './contract_target';
import { firestoreAdminFixtures } from './firestore_admin_fixtures';

// `npm run contract -- URL`: the suite against the backend at LUMECA_CONTRACT_BASE_URL, with the test
// account of the LUMECA_CONTRACT_* settings. It writes only with LUMECA_CONTRACT_WRITE=1, through
// the Admin SDK on LUMECA_CONTRACT_FIREBASE_PROJECT_ID, and puts back what it changed.

const writes = process.env['LUMECA_CONTRACT_WRITE'] === '1';

describeBackendContract(
  `the backend at ${process.env['LUMECA_CONTRACT_BASE_URL'] ?? '?'}`,
  { writes },
  () => {
    const target: ContractTarget = targetFromEnvironment(process.env);
    if (!writes) return target;
    const projectId = process.env['LUMECA_CONTRACT_FIREBASE_PROJECT_ID']?.trim();
    if (!projectId) throw new Error('LUMECA_CONTRACT_WRITE=1 needs LUMECA_CONTRACT_FIREBASE_PROJECT_ID');
    return {
      ...target,
      fixtures: firestoreAdminFixtures(
        projectId,
        process.env['FIRESTORE_EMULATOR_HOST']?.trim() || undefined,
      ),
    };
  },
);
