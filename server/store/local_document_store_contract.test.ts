import { afterAll, beforeAll } from 'vitest';
import { describeDocumentStoreContract } from '../../core/store/testing/document_store_contract';
import { startTestAuth, startTestStoreServer, type TestAuth } from '../testing/store_test_stack';

// The local adapter against the real store server, over a fresh data folder for every test, signed
// in with full rights so the contract's own writes are not subject to the trader rules.
let auth: TestAuth;
beforeAll(async () => {
  auth = await startTestAuth();
});
afterAll(async () => {
  await auth.stop();
});

describeDocumentStoreContract('local', async () => {
  const server = await startTestStoreServer({ verifyIdToken: auth.verifyIdToken });
  return { store: server.adminClient(), cleanup: () => server.close({ removeData: true }) };
});
