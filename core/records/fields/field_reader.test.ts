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
