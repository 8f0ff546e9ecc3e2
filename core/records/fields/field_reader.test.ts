import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import { FieldReader } from './field_reader';
import { RecordReadError } from './record_read_error';

const kinds = { m: 'map', note: 'text', names: 'list' } as const;

describe('FieldReader', () => {
  it.each([
    { json: null, got: 'got null' },
    { json: ['a'], got: 'got a list of 1' },
    { json: StoreTimestamp.fromMillis(0), got: 'got a timestamp' },
  ])('rejects a document that is not a map ($got)', ({ json, got }) => {
    expect(() => new FieldReader('SomeModel', kinds, json)).toThrow(`SomeModel: expected map, ${got}`);
  });

  it.each([
    { value: { a: 1 }, reads: true },
    { value: Object.assign(Object.create(null) as FieldMap, { a: 1 }), reads: true },
    { value: ['a'], reads: false },
    { value: StoreTimestamp.fromMillis(0), reads: false },
    { value: new Date(0), reads: false },
  ])('takes only plain maps for a map field: $value', ({ value, reads }) => {
    const reader = new FieldReader('SomeModel', kinds, { m: value as unknown as FieldMap });
    if (reads) expect(reader.required('m')).toBe(value);
    else expect(() => reader.required('m')).toThrow('SomeModel.m: expected map, got');
  });

  it('names the element of a list that has another kind', () => {
    const reader = new FieldReader('SomeModel', kinds, { names: ['a', null, 'c'] });
    expect(() => reader.requiredTextList('names')).toThrow('SomeModel.names[1]: expected text, got null');
  });

  it('copies a text list instead of sharing the stored array', () => {
    const stored = ['a', 'b'];
    const list = new FieldReader('SomeModel', kinds, { names: stored }).requiredTextList('names');
    expect(list).toEqual(stored);
    expect(list).not.toBe(stored);
  });

  it('shows a long wrong text cut short', () => {
    const reader = new FieldReader('SomeModel', kinds, { m: 'x'.repeat(500) });
    const error = (() => {
      try {
        reader.required('m');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as RecordReadError).message).toBe(`SomeModel.m: expected map, got "${'x'.repeat(60)}…"`);
  });
});

describe('FieldReader, each field kind', () => {
  const everyKind = {
    text: 'text',
    boolean: 'boolean',
    integer: 'integer',
    number: 'number',
    floating: 'floating',
    timestamp: 'timestamp',
    list: 'list',
    map: 'map',
  } as const;
  const read = (field: keyof typeof everyKind, value: unknown) =>
    new FieldReader('SomeModel', everyKind, { [field]: value }).required(field);

  it.each([
    { field: 'text', values: [5, true, ['a']] },
    { field: 'boolean', values: ['true', 1] },
    { field: 'integer', values: ['2', true, 2.5, NaN] },
    { field: 'number', values: ['1.5', false, NaN, Infinity] },
    { field: 'floating', values: ['-30.5', [1], -Infinity] },
    {
      field: 'timestamp',
      values: ['2026-05-01T12:00:00.000Z', 1777636800000, { seconds: 1, nanoseconds: 0 }],
    },
    { field: 'list', values: ['a,b', { 0: 'a' }] },
    { field: 'map', values: ['{}', ['a']] },
  ] as const)('rejects a $field field holding another kind', ({ field, values }) => {
    for (const value of values) {
      expect(() => read(field, value)).toThrow(`SomeModel.${field}: expected ${field}, got`);
    }
  });

  it('takes a whole number where a number or floating field allows fractions', () => {
    expect([read('number', -30), read('floating', -30), read('integer', -30)]).toEqual([-30, -30, -30]);
  });

  it('holds a timestamp as the Date of the same instant', () => {
    const stored = StoreTimestamp.fromMillis(1777636800123);
    const value = read('timestamp', stored);
    expect(value).toBeInstanceOf(Date);
    expect((value as Date).getTime()).toBe(1777636800123);
  });
});
