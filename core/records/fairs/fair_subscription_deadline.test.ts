import { describe, expect, it } from 'vitest';
import { fairSubscriptionDeadline } from './fair_subscription_deadline';

describe('fairSubscriptionDeadline', () => {
  it.each([
    ['a fair at 10:00 in Porto Alegre', '2027-03-06T13:00:00Z', '2027-03-07T03:00:00Z'],
    ['a fair at 23:30 there, already the next day in UTC', '2027-03-07T02:30:00Z', '2027-03-07T03:00:00Z'],
    ['a fair at midnight there', '2027-03-07T03:00:00Z', '2027-03-08T03:00:00Z'],
    ['a fair in the last second of its day', '2027-03-07T02:59:59Z', '2027-03-07T03:00:00Z'],
  ])('%s takes subscriptions until the end of its day there', (_case, date, deadline) => {
    expect(fairSubscriptionDeadline(new Date(date)).toISOString()).toBe(new Date(deadline).toISOString());
  });
});
