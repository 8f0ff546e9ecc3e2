import { describe, expect, it } from 'vitest';
import { effectiveSubscriptionStatus } from './effective_subscription_status';

describe('effectiveSubscriptionStatus', () => {
  it.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [4, 4],
    [1, 0],
    [5, 0],
    [7, 0],
    [-1, 0],
  ])('status %s counts as %s', (stored, effective) => {
    expect(effectiveSubscriptionStatus(stored)).toBe(effective);
  });
});
