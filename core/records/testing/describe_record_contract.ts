import { describe, expect, it } from 'vitest';
import type { FieldMap, FieldValue } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import type { FieldKind, FieldKindTable } from '../fields/field_kind';
import { RecordReadError } from '../fields/record_read_error';

interface StoredRecord {
  toJson(): FieldMap;
}

export interface RecordContract {
  name: string;
  fromJson: (json: FieldMap) => StoredRecord;
  kinds: FieldKindTable;
  /** A document holding every field with a value of its kind; numbers not whole where the kind allows. */
  full: FieldMap;
  /** The fields a document must hold, as the record's table says. */
  required: readonly string[];
  /** The keys of the writing form, in order. */
  writtenKeys: readonly string[];
}

const wrongValues: Record<FieldKind, readonly FieldValue[]> = {
  text: [5, true, ['a']],
  boolean: ['true', 1],
  integer: ['2', true],
  number: ['1.5', false],
  floating: ['-30.5', [1]],
  timestamp: ['2026-05-01T12:00:00.000Z', 1777636800000, { seconds: 1, nanoseconds: 0 }],
  list: ['a,b', { 0: 'a' }],
  map: ['{}', ['a']],
};

function without(json: FieldMap, field: string): FieldMap {
  const copy = { ...json };
  delete copy[field];
  return copy;
}

function pick(json: FieldMap, keys: readonly string[]): FieldMap {
  return Object.fromEntries(keys.map((key) => [key, json[key] ?? null]));
}

function fieldOf(record: StoredRecord, field: string): unknown {
  return (record as unknown as Record<string, unknown>)[field];
}

/** The reading and writing rules every stored record shares, checked against one record's table. */
export function describeRecordContract(contract: RecordContract): void {
  const { name, fromJson, kinds, full, required, writtenKeys } = contract;
  const fields = Object.keys(kinds);
  const optional = fields.filter((field) => !required.includes(field));
  const kindOf = (field: string): FieldKind => kinds[field]!;

  describe(`${name} stored form`, () => {
    it('reads a full document and writes the listed keys back, in order, with the same values', () => {
      const written = fromJson(full).toJson();
      expect(Object.keys(written)).toEqual(writtenKeys);
      expect(written).toStrictEqual(pick(full, writtenKeys));
    });

    it.each(
      required.flatMap((field) => [
        { field, how: 'absent' },
        { field, how: 'null' },
      ]),
    )('rejects the required $field when $how', ({ field, how }) => {
      const json = how === 'absent' ? without(full, field) : { ...full, [field]: null };
      const expected = `${name}.${field}: expected ${kindOf(field)}, ${how === 'absent' ? 'field is absent' : 'got null'}`;
      expect(() => fromJson(json)).toThrow(RecordReadError);
      expect(() => fromJson(json)).toThrow(expected);
    });

    if (optional.length > 0) {
      it.each(
        optional.flatMap((field) => [
          { field, how: 'absent' },
          { field, how: 'null' },
        ]),
      )('keeps the optional $field absent when $how', ({ field, how }) => {
        const json = how === 'absent' ? without(full, field) : { ...full, [field]: null };
        const record = fromJson(json);
        expect(fieldOf(record, field)).toBeUndefined();
        const written = record.toJson();
        expect(Object.keys(written)).toEqual(writtenKeys);
        if (writtenKeys.includes(field)) expect(written[field]).toBeNull();
      });
    }

    it.each(fields.flatMap((field) => wrongValues[kindOf(field)].map((value) => ({ field, value }))))(
      'rejects $field holding $value',
      ({ field, value }) => {
        expect(() => fromJson({ ...full, [field]: value })).toThrow(
          `${name}.${field}: expected ${kindOf(field)}, got`,
        );
      },
    );

    const integers = fields.filter((field) => kindOf(field) === 'integer');
    if (integers.length > 0) {
      it.each(integers)('rejects a %s that is not whole', (field) => {
        expect(() => fromJson({ ...full, [field]: 2.5 })).toThrow(
          `${name}.${field}: expected integer, got 2.5`,
        );
      });
    }

    const numbers = fields.filter((field) => kindOf(field) === 'number' || kindOf(field) === 'floating');
    if (numbers.length > 0) {
      it.each(numbers)('reads a whole %s and writes it back unchanged', (field) => {
        const record = fromJson({ ...full, [field]: -30 });
        expect(fieldOf(record, field)).toBe(-30);
        if (writtenKeys.includes(field)) expect(record.toJson()[field]).toBe(-30);
      });

      it.each(numbers.flatMap((field) => [NaN, Infinity].map((value) => ({ field, value }))))(
        'rejects $field holding $value',
        ({ field, value }) => {
          expect(() => fromJson({ ...full, [field]: value })).toThrow(`${name}.${field}: expected`);
        },
      );
    }

    const timestamps = fields.filter((field) => kindOf(field) === 'timestamp');
    if (timestamps.length > 0) {
      it.each(timestamps)('holds %s as a Date and writes it back as a store timestamp', (field) => {
        const stored = full[field];
        if (!(stored instanceof StoreTimestamp)) throw new Error(`fixture ${field} must be a timestamp`);
        const record = fromJson(full);
        const inMemory = fieldOf(record, field);
        expect(inMemory).toBeInstanceOf(Date);
        expect((inMemory as Date).getTime()).toBe(stored.toMillis());
        const written = record.toJson()[field];
        expect(written).toBeInstanceOf(StoreTimestamp);
        expect((written as StoreTimestamp).isEqual(stored)).toBe(true);
      });
    }
  });
}
