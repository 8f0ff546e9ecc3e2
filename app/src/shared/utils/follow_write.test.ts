import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoreError } from '@core/store/document_store';
import { followWrite, writePatienceMs } from './follow_write';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const refused = new StoreError('permission-denied', 'refused');

describe('followWrite', () => {
  it.each([
    { when: 'lands at once', after: 0, outcome: 'landed', told: ['landed'] },
    { when: 'is refused at once', after: 0, refuse: true, outcome: 'failed', told: ['failed'] },
    {
      when: 'lands just within the patience',
      after: writePatienceMs - 1,
      outcome: 'landed',
      told: ['landed'],
    },
    { when: 'lands a minute later', after: 60_000, outcome: 'waiting', told: ['waiting', 'landed'] },
    {
      when: 'is refused a minute later',
      after: 60_000,
      refuse: true,
      outcome: 'waiting',
      told: ['waiting', 'failed'],
    },
  ])('a write that $when: the screen hears $told', async ({ after, refuse, outcome, told }) => {
    const heard: string[] = [];
    const write = new Promise<void>((resolve, reject) =>
      setTimeout(() => (refuse === true ? reject(refused) : resolve()), after),
    );
    const following = followWrite(write, {
      landed: () => heard.push('landed'),
      failed: (error) => void heard.push(error === refused ? 'failed' : 'failed with something else'),
      waiting: () => heard.push('waiting'),
    });
    let settled: string | undefined;
    void following.then((first) => (settled = first));
    await vi.advanceTimersByTimeAsync(Math.min(after, writePatienceMs));
    // Resolved, so the screen's busy state ends, at the latest when the patience runs out.
    expect(settled).toBe(outcome);
    await vi.advanceTimersByTimeAsync(after);
    expect(heard).toEqual(told);
  });
});
