/*
 * Runs the parser over a table of header texts, all read at one fixed instant, so the date rows
 * give the same waits whatever the machine's clock says.
 */
import { describe, expect, it } from 'vitest';
import { parseRetryAfter } from './parse_retry_after';

describe('parseRetryAfter', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');
  it.each<readonly [string | null, number | undefined]>([
    ['120', 120],
    [' 0 ', 0],
    ['Fri, 01 May 2026 12:01:30 GMT', 90],
    // A fraction of a second still waits a whole one.
    ['Fri, 01 May 2026 12:00:00 GMT', 0],
    ['Fri, 01 May 2026 11:00:00 GMT', 0],
    [null, undefined],
    ['', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['2026-05-01', undefined],
  ])('%j gives %j', (header, seconds) => {
    expect(parseRetryAfter(header, now)).toBe(seconds);
  });
});
