import { describe, expect, it } from 'vitest';

import {
  buildFairCalendarFile,
  calendarText,
  fairAddressLine,
  fairCalendarFileName,
} from './build_fair_calendar_file';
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
  it("writes one event from the fair's local start to its closing at 17h, at its place, with a reminder the evening before", () => {
    const file = buildFairCalendarFile(fair, now);
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file.split('\r\n').slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(property(file, 'DTSTART').at(-1)).toBe('DTSTART;TZID=America/Sao_Paulo:20261220T060000');
    expect(property(file, 'DTEND')).toEqual(['DTEND;TZID=America/Sao_Paulo:20261220T170000']);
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

  it('takes the day in the fair zone for a fair late at night, ending with its day, and the reminder across a month start', () => {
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

describe('the texts of the calendar file', () => {
  // Each of these ends a line for some calendar reader.
  const breaks: [string, string][] = [
    ['CR LF', '\r\n'],
    ['CR', '\r'],
    ['LF', '\n'],
    ['VT', '\v'],
    ['FF', '\f'],
    ['NEL', '\u0085'],
    ['LINE SEPARATOR', '\u2028'],
    ['PARAGRAPH SEPARATOR', '\u2029'],
  ];
  const fields = ['id', 'street', 'complement', 'district', 'city', 'state', 'cep'] as const;
  const injected = 'URL:https://evil.test/pague-aqui';
  // Anything but printable text and the tab, within a line (the CR LF that ends each is split off).
  const unprintable = (line: string) =>
    [...line].filter((char) => {
      const code = char.charCodeAt(0);
      return (
        (code < 0x20 && code !== 0x09) || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029
      );
    });

  it.each(fields.flatMap((field) => breaks.map(([name, chars]) => [field, name, chars] as const)))(
    '%s holding %s: written as \\n, never a line of its own',
    (field, _name, chars) => {
      const file = buildFairCalendarFile({ ...fair, [field]: `Fundos${chars}${injected}` }, now);
      const lines = file.split('\r\n');
      expect(lines.at(-1)).toBe('');
      for (const line of lines) expect(unprintable(line)).toEqual([]);
      expect(unfold(file).filter((line) => line.startsWith('URL'))).toEqual([]);
      expect(unfold(file).join('\r\n')).toContain(`Fundos\\n${injected}`);
    },
  );

  it.each<[string, string, string]>([
    ['NUL and other controls are left out', 'a\u0000b\u0007c\u001bd\u007fe\u009ff', 'abcdef'],
    ['a tab stays', 'a\tb', 'a\tb'],
    ['separators are escaped before breaks', 'a\\n;b,\r\nc', 'a\\\\n\\;b\\,\\nc'],
    ['a CR LF is one break, a LF CR two', 'a\r\nb\n\rc', 'a\\nb\\n\\nc'],
  ])('%s', (_name, value, written) => {
    expect(calendarText(value)).toBe(written);
  });
});

describe('fairDirectionsUrl', () => {
  it("routes to the fair's centre", () => {
    expect(fairDirectionsUrl(fair)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-30.0277%2C-51.2287',
    );
  });
});
