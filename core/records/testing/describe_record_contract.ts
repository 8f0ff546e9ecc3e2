import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../store/document_store';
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

/**
 * What is a record's own in its stored form: its fixture read and written back, its required and
 * optional fields. How each field kind is read is proven once, in the field reader's tests.
 */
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
  });
}
