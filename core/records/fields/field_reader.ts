import type { FieldMap, FieldValue } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import type { FieldKind, FieldKindTable, FieldKindValues } from './field_kind';
import { RecordReadError } from './record_read_error';

type FieldName<T extends FieldKindTable> = keyof T & string;
type ListFieldName<T extends FieldKindTable> = {
  [N in FieldName<T>]: T[N] extends 'list' ? N : never;
}[FieldName<T>];

const mismatch = Symbol('mismatch');

/** A plain map of fields; timestamps, lists and other objects are not maps. */
export function isFieldMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function readKind(kind: FieldKind, value: unknown): FieldKindValues[FieldKind] | typeof mismatch {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : mismatch;
    case 'boolean':
      return typeof value === 'boolean' ? value : mismatch;
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? value : mismatch;
    // The store client hands integers and doubles alike as numbers, so a whole number is a valid double.
    case 'number':
    case 'floating':
      return typeof value === 'number' && Number.isFinite(value) ? value : mismatch;
    case 'timestamp':
      return value instanceof StoreTimestamp ? value.toDate() : mismatch;
    case 'list':
      return Array.isArray(value) ? (value as FieldValue[]) : mismatch;
    case 'map':
      return isFieldMap(value) ? value : mismatch;
  }
}

/**
 * Reads the fields of one stored document by the kinds of its record's table. Absent and null read
 * alike as absent; a value of another kind fails the whole record. Never repairs or defaults a value.
 */
export class FieldReader<T extends FieldKindTable> {
  private readonly json: FieldMap;

  constructor(
    readonly record: string,
    private readonly kinds: T,
    json: unknown,
  ) {
    if (!isFieldMap(json)) throw new RecordReadError(record, '', 'map', json);
    this.json = json;
  }

  required<N extends FieldName<T>>(field: N): FieldKindValues[T[N]] {
    const value = this.optional(field);
    if (value === undefined)
      throw new RecordReadError(this.record, field, this.kinds[field]!, this.raw(field));
    return value;
  }

  optional<N extends FieldName<T>>(field: N): FieldKindValues[T[N]] | undefined {
    const raw = this.raw(field);
    if (raw === undefined || raw === null) return undefined;
    const kind = this.kinds[field]!;
    const value = readKind(kind, raw);
    if (value === mismatch) throw new RecordReadError(this.record, field, kind, raw);
    return value as FieldKindValues[T[N]];
  }

  /** A list whose elements must all be texts; a new list. */
  requiredTextList(field: ListFieldName<T>): string[] {
    return this.elements(
      field,
      this.required(field) as readonly FieldValue[],
      'text',
      (text: string) => text,
    );
  }

  optionalTextList(field: ListFieldName<T>): string[] | undefined {
    const list = this.optional(field) as readonly FieldValue[] | undefined;
    return list && this.elements(field, list, 'text', (text: string) => text);
  }

  /** A list whose elements must all be maps, each read as a nested record, in stored order. */
  requiredRecordList<R>(field: ListFieldName<T>, read: (json: FieldMap) => R): R[] {
    return this.elements(field, this.required(field) as readonly FieldValue[], 'map', read);
  }

  optionalRecordList<R>(field: ListFieldName<T>, read: (json: FieldMap) => R): R[] | undefined {
    const list = this.optional(field) as readonly FieldValue[] | undefined;
    return list && this.elements(field, list, 'map', read);
  }

  private elements<K extends 'text' | 'map', R>(
    field: string,
    list: readonly FieldValue[],
    kind: K,
    read: (element: FieldKindValues[K]) => R,
  ): R[] {
    return list.map((element, index) => {
      const path = `${field}[${index}]`;
      const value = readKind(kind, element);
      if (value === mismatch) throw new RecordReadError(this.record, path, kind, element);
      try {
        return read(value as FieldKindValues[K]);
      } catch (error) {
        if (error instanceof RecordReadError) throw error.within(this.record, path);
        throw error;
      }
    });
  }

  private raw(field: string): unknown {
    return Object.hasOwn(this.json, field) ? this.json[field] : undefined;
  }
}
