import { describe, expect, it } from 'vitest';

import { buildFairCalendarFile, fairAddressLine, fairCalendarFileName } from './build_fair_calendar_file';
import { fairDirectionsUrl } from './fair_directions_url';

const fair = {
  id: 'feira-natal',
  // 06:00 in São Paulo on 20/12/2026.
  date: new Date('2026-12-20T09:00:00Z'),
  centerLatitude: -30.0277,
  centerLongitude: -51.2287,
  street: 'Praça da Matriz, s/n',
  district: 'Centro Histórico',
  city: 'Porto Alegre',
  state: 'RS',
  cep: '90010-170',
};
const now = new Date('2026-12-01T12:00:00Z');

/** The content lines, unfolded, as a calendar reads them. */
const unfold = (file: string) => file.replace(/\r\n /g, '').split('\r\n');
const property = (file: string, name: string) =>
  unfold(file).filter((line) => line.startsWith(`${name}:`) || line.startsWith(`${name};`));

describe('buildFairCalendarFile', () => {
  it("writes one event from the fair's local start to the end of its day, at its place, with a reminder the evening before", () => {
    const file = buildFairCalendarFile(fair, now);
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file.split('\r\n').slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(property(file, 'DTSTART').at(-1)).toBe('DTSTART;TZID=America/Sao_Paulo:20261220T060000');
    expect(property(file, 'DTEND')).toEqual(['DTEND;TZID=America/Sao_Paulo:20261221T000000']);
    // 19:00 in São Paulo on the 19th.
    expect(property(file, 'TRIGGER')).toEqual(['TRIGGER;VALUE=DATE-TIME:20261219T220000Z']);
    expect(property(file, 'LOCATION')).toEqual([
      'LOCATION:Praça da Matriz\\, s/n\\, Centro Histórico\\, Porto Alegre - RS\\, 90010-170',
    ]);
    expect(property(file, 'GEO')).toEqual(['GEO:-30.0277;-51.2287']);
    expect(property(file, 'SUMMARY')).toEqual(['SUMMARY:Feira Lumeca - 20/12/2026']);
    expect(property(file, 'UID')).toEqual(['UID:fair-feira-natal@lumeca']);
    expect(property(file, 'DTSTAMP')).toEqual(['DTSTAMP:20261201T120000Z']);
  });

  it('takes the day in the fair zone for a fair late at night, and the reminder across a month start', () => {
    // 22:30 in São Paulo on 01/03/2027, already the 2nd in UTC.
    const late = { ...fair, date: new Date('2027-03-02T01:30:00Z') };
    const file = buildFairCalendarFile(late, now);
    expect(property(file, 'DTSTART').at(-1)).toBe('DTSTART;TZID=America/Sao_Paulo:20270301T223000');
    expect(property(file, 'DTEND')).toEqual(['DTEND;TZID=America/Sao_Paulo:20270302T000000']);
    expect(property(file, 'TRIGGER')).toEqual(['TRIGGER;VALUE=DATE-TIME:20270228T220000Z']);
    expect(fairCalendarFileName(late)).toBe('feira-lumeca-01-03-2027.ics');
  });

  it('folds long lines at 75 octets without splitting a character, and leaves out an empty address', () => {
    const long = { ...fair, street: 'Avenida ' + 'Ã'.repeat(60), district: undefined, cep: undefined };
    const file = buildFairCalendarFile(long, now);
    for (const line of file.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(property(file, 'LOCATION')).toEqual([`LOCATION:Avenida ${'Ã'.repeat(60)}\\, Porto Alegre - RS`]);

    const nowhere = {
      ...fair,
      street: ' ',
      district: undefined,
      city: undefined,
      state: undefined,
      cep: undefined,
    };
    expect(fairAddressLine(nowhere)).toBe('');
    expect(property(buildFairCalendarFile(nowhere, now), 'LOCATION')).toEqual([]);
  });

  it('escapes the separators of the format in texts', () => {
    const odd = { ...fair, id: 'a;b', street: 'Rua A\\B; fundos' };
    const file = buildFairCalendarFile(odd, now);
    expect(property(file, 'UID')).toEqual(['UID:fair-a\\;b@lumeca']);
    expect(property(file, 'LOCATION')[0]).toMatch(/^LOCATION:Rua A\\\\B\\; fundos\\,/);
  });
});

describe('fairDirectionsUrl', () => {
  it("routes to the fair's centre", () => {
    expect(fairDirectionsUrl(fair)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-30.0277%2C-51.2287',
    );
  });
});
