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

  it('fails to initialise with a zone the database does not know', () => {
    expect(() => initializeTimeZone('Mars/Olympus_Mons')).toThrow();
    expect(() => initializeTimeZone()).not.toThrow();
  });
});
