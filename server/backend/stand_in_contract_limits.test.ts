import { afterAll, beforeAll, describe } from 'vitest';
import { describeBackendContract } from '../../contract/backend_contract_suite';
import { APP_ORIGIN, standInTarget } from '../testing/stand_in_contract';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';
import { DEFAULT_BACKEND_LIMITS, type BackendLimits } from './backend_limits';

// The read-only contract suite against a backend with real limits: it spends so little of them that
// a second run soon after passes, and it waits out a short Retry-After instead of failing on the 429.

describe('with the default limits, two read-only runs in a row', () => {
  let t: TestStack | undefined;
  beforeAll(async () => {
    t = await startTestStack({ apiAllowedOrigins: [APP_ORIGIN], backendLimits: DEFAULT_BACKEND_LIMITS });
  });
  afterAll(() => disposeTestStack(t));

  for (const run of ['first', 'second'])
    describeBackendContract(`the ${run} run`, { writes: false }, () => standInTarget(t!, undefined));
});

describe('with one mail a second, a read-only run', () => {
  const limits: BackendLimits = { ...DEFAULT_BACKEND_LIMITS, addressMails: { max: 1, windowMs: 1000 } };
  let t: TestStack | undefined;
  beforeAll(async () => {
    t = await startTestStack({ apiAllowedOrigins: [APP_ORIGIN], backendLimits: limits });
  });
  afterAll(() => disposeTestStack(t));

  describeBackendContract('waits as each 429 asks', { writes: false }, () => standInTarget(t!, undefined));
});
