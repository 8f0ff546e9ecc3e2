import { afterEach, describe, expect, it } from 'vitest';

import { initializeTimeZone, zonedParts } from './app_time_zone';

const machineZone = process.env.TZ;

describe('zonedParts in America/Sao_Paulo', () => {
  afterEach(() => {
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  // The same instant must give the same fields whatever zone the machine itself runs in.
  describe.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'on a machine in %s',
    (tz) => {
      it.each([
        ['2026-03-10T01:00:00.000Z', { year: 2026, month: 3, day: 9, hour: 22, minute: 0, second: 0 }],
        ['2027-01-01T02:59:59.000Z', { year: 2026, month: 12, day: 31, hour: 23, minute: 59, second: 59 }],
        ['2026-05-01T12:00:00.000Z', { year: 2026, month: 5, day: 1, hour: 9, minute: 0, second: 0 }],
      ])('%s', (iso, expected) => {
        process.env.TZ = tz;
        expect(zonedParts(new Date(iso))).toEqual(expected);
      });
    },
  );

  it('gives each instant its own fields, asked again, alternately, or after many others', () => {
    const first = new Date('2026-03-10T01:00:00.000Z');
    const second = new Date('2026-03-10T01:00:01.000Z');
    const expectedFirst = { year: 2026, month: 3, day: 9, hour: 22, minute: 0, second: 0 };
    const expectedSecond = { ...expectedFirst, second: 1 };
    for (let round = 0; round < 3; round += 1) {
      expect(zonedParts(first)).toEqual(expectedFirst);
      expect(zonedParts(second)).toEqual(expectedSecond);
    }
    // The same instant in another zone is another answer.
    expect(zonedParts(first, 'UTC')).toEqual({ ...expectedFirst, day: 10, hour: 1 });
    for (let minute = 0; minute < 10_000; minute += 1)
      zonedParts(new Date(first.getTime() + 60_000 * minute));
    expect(zonedParts(second)).toEqual(expectedSecond);
    expect(zonedParts(new Date(first.getTime() + 60_000 * 9_999))).toEqual({
      year: 2026,
      month: 3,
      day: 16,
      hour: 20,
      minute: 39,
      second: 0,
    });
  });

  it('fails to initialise with a zone the database does not know', () => {
    expect(() => initializeTimeZone('Mars/Olympus_Mons')).toThrow();
    expect(() => initializeTimeZone()).not.toThrow();
  });
});
