/*
 * Fires the two notice-copy wrappers with made-up events and reads the deploy metadata of their
 * exported versions. Recording handlers stand in for the real copying, so the tests show only what
 * each wrapper passes on: the documents before and after for a write, the time budget for a tick.
 * The list of calls is shared and emptied before each test.
 */
import type { DocumentData, DocumentSnapshot } from 'firebase-admin/firestore';
import type { CloudEvent, CloudFunction } from 'firebase-functions/v2';
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { WarningCopyHandlers } from '../../core/notices/warning_copies';
import * as deployed from './index';
import { FUNCTIONS_REGION } from './functions_settings';
import { defineWarningCopyFunctions, WARNING_COPY_BACKFILL_BUDGET_MS } from './warning_copy_functions';

// The notice copies' wrappers, offline, with firebase-functions' test companion; what the handlers
// do is proven over both stores in server/notices.

const fft = functionsTest({ projectId: 'demo-lumeca-functions' });
afterAll(() => fft.cleanup());

const snapshotOf = (data: DocumentData, path: string): DocumentSnapshot =>
  fft.firestore.makeDocumentSnapshot(data, path) as DocumentSnapshot;

describe('the notice copies’ Cloud Functions', () => {
  const calls: unknown[][] = [];
  const handlers: WarningCopyHandlers = {
    warningWritten: (before, after) => {
      calls.push(['warningWritten', before, after]);
      return Promise.resolve({ written: 0, removed: 0 });
    },
    backfill: (budgetMs) => {
      calls.push(['backfill', budgetMs]);
      // No notices and a complete run is the one summary for which the wrapper logs nothing.
      return Promise.resolve({ written: 0, removed: 0, notices: 0, complete: true });
    },
    // Neither wrapper should call this; one that did would fail its test through the rejection.
    copy: () => Promise.reject(new Error('not a trigger')),
  };
  const functions = defineWarningCopyFunctions(() => handlers);
  beforeEach(() => {
    calls.length = 0;
  });

  it('hands a notice’s change to the handler, a removal as absent after', async () => {
    const path = 'warnings/w1';
    // The empty map makes a snapshot that does not exist, so the handler should see undefined as
    // the document after.
    await fft.wrap(functions.warningCopiesOnWarningWritten)({
      data: fft.makeChange(snapshotOf({ id: 'w1', sentToTraders: ['ana'] }, path), snapshotOf({}, path)),
      params: { id: 'w1' },
    });
    expect(calls).toEqual([['warningWritten', { id: 'w1', sentToTraders: ['ana'] }, undefined]]);
  });

  it('copies older notices on its tick, within its time', async () => {
    const tick = functions.warningCopiesBackfill as unknown as CloudFunction<CloudEvent<unknown>>;
    await fft.wrap(tick)({});
    // The budget is 7 × 60,000 = 420,000 ms, which leaves 120 of the function's 540 seconds to
    // finish a notice already started.
    expect(calls).toEqual([['backfill', WARNING_COPY_BACKFILL_BUDGET_MS]]);
  });

  it('are deployed in the traders’ region, the trigger retried, both within their time', () => {
    const endpointOf = (fn: unknown) => (fn as { __endpoint: Record<string, unknown> }).__endpoint;
    expect(endpointOf(deployed.warningCopiesOnWarningWritten)).toMatchObject({
      platform: 'gcfv2',
      region: [FUNCTIONS_REGION],
      timeoutSeconds: 540,
      eventTrigger: {
        eventType: 'google.cloud.firestore.document.v1.written',
        eventFilterPathPatterns: { document: 'warnings/{id}' },
        retry: true,
      },
    });
    expect(endpointOf(deployed.warningCopiesBackfill)).toMatchObject({
      platform: 'gcfv2',
      region: [FUNCTIONS_REGION],
      timeoutSeconds: 540,
      scheduleTrigger: { schedule: 'every 15 minutes', timeZone: 'America/Sao_Paulo' },
    });
    // Checked apart because toMatchObject does not complain about extra keys, so a secret added to
    // these options would pass above.
    expect(endpointOf(deployed.warningCopiesBackfill)['secretEnvironmentVariables']).toBeUndefined();
  });
});
