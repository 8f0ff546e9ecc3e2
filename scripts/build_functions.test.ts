import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { buildFunctions } from './build_functions';

// What the deploy uploads: the bundle loads with only its declared packages beside it, and exports
// each function with the endpoint firebase-tools' discovery reads.
describe('the functions bundle', () => {
  it('loads and exports every function with its endpoint', async () => {
    const file = await buildFunctions();
    const require = createRequire(import.meta.url);
    delete require.cache[file];
    const loaded = require(file) as Record<string, { __endpoint?: { platform?: string } }>;
    expect(Object.keys(loaded).sort()).toEqual([
      'remindersOnFairWritten',
      'remindersOnSubscriptionWritten',
      'remindersOnWarningWritten',
      'remindersScheduled',
      'reportAppError',
      'warningCopiesBackfill',
      'warningCopiesOnWarningWritten',
    ]);
    for (const fn of Object.values(loaded)) expect(fn.__endpoint?.platform).toBe('gcfv2');
  });
});
