import { describe, expect, it } from 'vitest';
import type { FieldMap } from './document_store';
import { StoreError } from './document_store';
import { StoreTimestamp } from './store_timestamp';
import { decodeFieldMap, decodeTimestamp, encodeFieldMap, encodeTimestamp } from './wire_codec';

describe('wire codec', () => {
  it('brings every value kind back as it was, through JSON text', () => {
    const data: FieldMap = {
      text: 'Feira',
      whole: 150,
      fraction: -30.0346,
      flag: true,
      nothing: null,
      date: new StoreTimestamp(1_777_636_800, 123_456_789),
      list: [StoreTimestamp.fromMillis(0), { inner: [1, 'a'] }],
      odd: [NaN, Infinity, -Infinity, -0],
      looksLikeTag: { $timestamp: 'not a timestamp' },
      alsoLooksLikeTag: { $map: { $number: 'x' } },
      dollarKeys: { $timestamp: 1, other: 2 },
    };
    const back = decodeFieldMap(JSON.parse(JSON.stringify(encodeFieldMap(data))));
    expect(back).toEqual(data);
    expect(Object.is((back['odd'] as number[])[3], -0)).toBe(true);
    expect(back['date']).toBeInstanceOf(StoreTimestamp);
  });

  it('writes timestamps as ISO 8601 in UTC, with nanoseconds only when there are any', () => {
    expect(encodeFieldMap({ d: StoreTimestamp.fromDate(new Date('2026-05-01T12:00:00Z')) })).toEqual({
      d: { $timestamp: '2026-05-01T12:00:00.000Z' },
    });
    expect(encodeTimestamp(new StoreTimestamp(0, 5))).toBe('1970-01-01T00:00:00.000000005Z');
    expect(encodeTimestamp(new StoreTimestamp(-1, 999_000_000))).toBe('1969-12-31T23:59:59.999Z');
  });

  it.each([
    ['2026-05-01T12:00:00Z', '2026-05-01T12:00:00.000Z'],
    ['2026-05-01T09:00:00.5-03:00', '2026-05-01T12:00:00.500Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(encodeTimestamp(decodeTimestamp(text))).toBe(iso);
  });

  it.each<[string, unknown, RegExp]>([
    ['a document that is not a map', [1], /not a JSON object/],
    ['a timestamp without zone', { d: { $timestamp: '2026-05-01T12:00:00' } }, /d: .*ISO 8601/],
    ['a date that does not exist', { d: { $timestamp: '2026-13-01T12:00:00Z' } }, /not a real date/],
    ['a timestamp that is not text', { d: { $timestamp: 5 } }, /ISO 8601 text/],
    ['an unknown special number', { n: { $number: '1e999' } }, /\$number/],
    ['a $map without a map', { m: { $map: 3 } }, /\$map must hold a map/],
    [
      'nesting deeper than 20',
      { deep: JSON.parse('['.repeat(25) + ']'.repeat(25)) as unknown },
      /nest at most 20/,
    ],
  ])('refuses %s, naming where', (_name, json, message) => {
    const error = (() => {
      try {
        decodeFieldMap(json);
        return undefined;
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('invalid-argument');
    expect((error as StoreError).message).toMatch(message);
  });

  it('keeps a "__proto__" field as a field instead of setting the prototype', () => {
    const decoded = decodeFieldMap(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
