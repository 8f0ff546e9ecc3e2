import type { FairModel } from '@core/records/fairs/fair_model';
import { getBrDateString } from '@shared/functions/get_br_date_string';
import { APP_TIME_ZONE, zonedParts } from '@shared/utils/app_time_zone';
import { zonedInstant } from '@shared/utils/zoned_instant';

/** What the calendar event takes of a fair; `FairModel` satisfies it. */
export type FairCalendarInput = Pick<
  FairModel,
  | 'id'
  | 'date'
  | 'centerLatitude'
  | 'centerLongitude'
  | 'street'
  | 'district'
  | 'city'
  | 'state'
  | 'cep'
  | 'complement'
>;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

// Every line break Unicode knows (CR LF, CR, LF, VT, FF, NEL, LINE and PARAGRAPH SEPARATOR): a bare
// one would end the property line for a lenient reader and start a property of the text's choosing.
const lineBreak = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/g;
// The other control characters (C0, DEL, C1), which the format's text may not hold; the tab may stay.
function isControl(char: string): boolean {
  const code = char.charCodeAt(0);
  return (code < 0x20 && code !== 0x09) || (code >= 0x7f && code <= 0x9f);
}

/** RFC 5545 text: backslash, semicolon and comma escaped, line breaks written as \n, controls left out. */
export function calendarText(value: string): string {
  const escaped = value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(lineBreak, '\\n');
  return [...escaped].filter((char) => !isControl(char)).join('');
}

function utcStamp(instant: Date): string {
  return (
    `${pad(instant.getUTCFullYear(), 4)}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}` +
    `T${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}Z`
  );
}

function localStamp(instant: Date): string {
  const p = zonedParts(instant);
  return `${pad(p.year, 4)}${pad(p.month)}${pad(p.day)}T${pad(p.hour)}${pad(p.minute)}${pad(p.second)}`;
}

// Lines longer than 75 octets continue on the next line after a space, never inside a character.
function fold(line: string): string {
  const encoder = new TextEncoder();
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > 75) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n');
}

/** The fair's address as one line, from the parts it has. */
export function fairAddressLine(fair: FairCalendarInput): string {
  const cityState = [fair.city, fair.state].filter((p) => p !== undefined && p.trim() !== '').join(' - ');
  return [fair.street, fair.complement, fair.district, cityState, fair.cep]
    .filter((p): p is string => p !== undefined && p.trim() !== '')
    .join(', ');
}

/** The organisation's rules close the fairs to the public at 17h. */
export const fairClosingHour = 17;

/**
 * An iCalendar file with one event: the fair from its start to its closing at 17h in the fair's zone
 * (to the end of its day when it starts later), at its address and centre, with a reminder at 19:00
 * the evening before.
 */
export function buildFairCalendarFile(fair: FairCalendarInput, now: Date): string {
  const day = zonedParts(fair.date);
  const closing = zonedInstant(day.year, day.month, day.day, fairClosingHour, 0);
  const end = closing > fair.date ? closing : zonedInstant(day.year, day.month, day.day + 1, 0, 0);
  const reminder = zonedInstant(day.year, day.month, day.day - 1, 19, 0);
  const address = fairAddressLine(fair);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Lumeca//Feirantes//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    // São Paulo has kept -03:00 all year since 2019.
    'BEGIN:VTIMEZONE',
    `TZID:${APP_TIME_ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:-0300',
    'TZOFFSETTO:-0300',
    'TZNAME:-03',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:fair-${calendarText(fair.id)}@lumeca`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;TZID=${APP_TIME_ZONE}:${localStamp(fair.date)}`,
    `DTEND;TZID=${APP_TIME_ZONE}:${localStamp(end)}`,
    `SUMMARY:${calendarText(`Feira Lumeca - ${getBrDateString(fair.date)}`)}`,
    ...(address === '' ? [] : [`LOCATION:${calendarText(address)}`]),
    `GEO:${fair.centerLatitude};${fair.centerLongitude}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${calendarText('Amanhã tem feira Lumeca')}`,
    `TRIGGER;VALUE=DATE-TIME:${utcStamp(reminder)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** The file's name, after the fair's day in its zone. */
export function fairCalendarFileName(fair: Pick<FairModel, 'date'>): string {
  return `feira-lumeca-${getBrDateString(fair.date).replaceAll('/', '-')}.ics`;
}
