import { describe, expect, it } from 'vitest';

import { getFairDay } from './get_fair_day';

// São Paulo is UTC-3 all year (no summer time since 2019).
describe('getFairDay', () => {
  it.each([
    ['an hour after the start, same day', '2026-12-20T09:00:00Z', '2026-12-20T10:00:00Z', 'today'],
    ['late evening of the fair day', '2026-12-20T09:00:00Z', '2026-12-21T02:59:59Z', 'today'],
    ['midnight after the fair day in the zone', '2026-12-20T09:00:00Z', '2026-12-21T03:00:00Z', 'past'],
    ['before the start, same day', '2026-12-20T21:00:00Z', '2026-12-20T03:00:00Z', 'today'],
    [
      'the evening before in the zone, already the next day in UTC',
      '2026-12-21T12:00:00Z',
      '2026-12-21T01:00:00Z',
      'future',
    ],
    [
      'a fair late at night, whose UTC date is the next day',
      '2026-12-21T01:00:00Z',
      '2026-12-20T15:00:00Z',
      'today',
    ],
    ['across a year end', '2026-12-31T12:00:00Z', '2027-01-01T12:00:00Z', 'past'],
    ['a month later', '2027-01-20T12:00:00Z', '2026-12-20T12:00:00Z', 'future'],
  ])('%s', (_name, fair, now, expected) => {
    expect(getFairDay(new Date(fair), new Date(now))).toBe(expected);
  });
});
