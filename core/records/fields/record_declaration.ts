import type { FieldMap, FieldValue } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import type { FieldKind } from './field_kind';
import { FieldReader } from './field_reader';

/** A record class as a field of another record reads and writes it. */
export interface NestedRecordClass<T extends { toJson(): FieldMap }> {
  fromJson(json: FieldMap): T;
}

/** Inclusive bounds a number must keep where a document is entered by hand; reading never checks them. */
export interface EntryRange {
  readonly min: number;
  readonly max: number;
}

/** How one stored field is declared: its kind, whether a document must hold it, and how it is written. */
export interface FieldDeclaration<K extends FieldKind = FieldKind, V = unknown, R extends boolean = boolean> {
  readonly kind: K;
  readonly required: R;
  /** False for a field the app reads but never writes back. */
  readonly written: boolean;
  /** True for a field a trader may change with a partial update. */
  readonly updatable: boolean;
  readonly range?: EntryRange;
  /** For lists: each element a text, or a nested record. */
  readonly element?: 'text' | NestedRecordClass<{ toJson(): FieldMap }>;
  /** Type-only: the value in memory. */
  readonly __value?: V;
}

/** A field declaration with its modifiers; each gives a new declaration. */
export class Field<
  K extends FieldKind,
  V,
  R extends boolean,
  U extends boolean = false,
> implements FieldDeclaration<K, V, R> {
  declare readonly __value?: V;
  declare readonly __updatable?: U;

  constructor(
    readonly kind: K,
    readonly required: R,
    readonly written: boolean,
    readonly updatable: U,
    readonly range?: EntryRange,
    readonly element?: 'text' | NestedRecordClass<{ toJson(): FieldMap }>,
  ) {}

  /** Absent or null in a document reads as absent. */
  optional(): Field<K, V, false, U> {
    return new Field(this.kind, false, this.written, this.updatable, this.range, this.element);
  }

  /** Read, never part of the writing form. */
  notWritten(): Field<K, V, R, U> {
    return new Field(this.kind, this.required, false, this.updatable, this.range, this.element);
  }

  /** A field a trader may change through a partial update. */
  updatableByTrader(): Field<K, V, R, true> {
    return new Field(this.kind, this.required, this.written, true, this.range, this.element);
  }
}

/** An enum whose members are stored by their `value`. */
interface StoredEnum {
  readonly values: readonly { readonly value: number }[];
}

function rangeOf(values: readonly { readonly value: number }[]): EntryRange {
  const numbers = values.map((member) => member.value);
  return { min: Math.min(...numbers), max: Math.max(...numbers) };
}

/** The field declarations; each is required until `.optional()`. */
export const field = {
  text: () => new Field<'text', string, true>('text', true, true, false),
  boolean: () => new Field<'boolean', boolean, true>('boolean', true, true, false),
  integer: (range?: EntryRange) => new Field<'integer', number, true>('integer', true, true, false, range),
  /** An integer naming a member of `enumeration`; a stored number that names none still reads. */
  enumValue: (enumeration: StoredEnum) =>
    new Field<'integer', number, true>('integer', true, true, false, rangeOf(enumeration.values)),
  number: (range?: EntryRange) => new Field<'number', number, true>('number', true, true, false, range),
  floating: (range?: EntryRange) => new Field<'floating', number, true>('floating', true, true, false, range),
  timestamp: () => new Field<'timestamp', Date, true>('timestamp', true, true, false),
  textList: () => new Field<'list', readonly string[], true>('list', true, true, false, undefined, 'text'),
  recordList: <T extends { toJson(): FieldMap }>(
    record: (new (fields: never) => T) & NestedRecordClass<{ toJson(): FieldMap }>,
  ) => new Field<'list', readonly T[], true>('list', true, true, false, undefined, record),
};

export type FieldDeclarations = Readonly<Record<string, FieldDeclaration>>;

/** The in-memory value of a declared field. */
export type FieldValueOf<D> = D extends FieldDeclaration<FieldKind, infer V> ? V : never;
type RequiredKeys<S extends FieldDeclarations> = {
  [N in keyof S]: S[N] extends FieldDeclaration<FieldKind, unknown, true> ? N : never;
}[keyof S];
type OptionalKeys<S extends FieldDeclarations> = Exclude<keyof S, RequiredKeys<S>>;

/** The fields of a record as its declaration gives them. */
export type RecordFields<S extends FieldDeclarations> = {
  readonly [N in RequiredKeys<S>]: FieldValueOf<S[N]>;
} & {
  readonly [N in OptionalKeys<S>]?: FieldValueOf<S[N]>;
};

/** The names of the fields declared `updatableByTrader()`, in declaration order at run time. */
export type UpdatableFieldName<S extends FieldDeclarations> = {
  [N in keyof S]: S[N] extends { readonly __updatable?: true } ? N : never;
}[keyof S] &
  string;

/** The stored kind of each field, in stored order. */
export type KindsOf<S extends FieldDeclarations> = { readonly [N in keyof S]: S[N]['kind'] };

/** What a declaration gives: the field kinds, the reader, the writer and the copy into a record. */
export class RecordDeclaration<S extends FieldDeclarations> {
  readonly kinds: KindsOf<S>;
  /** Every field, in stored order. */
  readonly fieldNames: readonly (keyof S & string)[];
  /** The keys of the writing form, in order. */
  readonly writtenNames: readonly (keyof S & string)[];
  readonly requiredNames: readonly (keyof S & string)[];
  readonly updatableNames: readonly UpdatableFieldName<S>[];

  constructor(
    readonly name: string,
    readonly fields: S,
  ) {
    const names = Object.keys(fields) as (keyof S & string)[];
    this.fieldNames = names;
    this.kinds = Object.fromEntries(names.map((n) => [n, fields[n]!.kind])) as KindsOf<S>;
    this.writtenNames = names.filter((n) => fields[n]!.written);
    this.requiredNames = names.filter((n) => fields[n]!.required);
    this.updatableNames = names.filter((n) => fields[n]!.updatable) as UpdatableFieldName<S>[];
  }

  /** Reads a stored document; fails with a `RecordReadError` naming the first field it cannot read. */
  read(json: FieldMap): RecordFields<S> {
    const reader = new FieldReader(this.name, this.kinds, json);
    // Lists are read by name alone; their kind is checked by the same table.
    const lists = reader as unknown as FieldReader<Readonly<Record<string, 'list'>>>;
    const values: Record<string, unknown> = {};
    for (const name of this.fieldNames) {
      const declaration = this.fields[name]!;
      const element = declaration.element;
      if (element === 'text') {
        values[name] = declaration.required ? lists.requiredTextList(name) : lists.optionalTextList(name);
      } else if (element !== undefined) {
        const readElement = (map: FieldMap) => element.fromJson(map);
        values[name] = declaration.required
          ? lists.requiredRecordList(name, readElement)
          : lists.optionalRecordList(name, readElement);
      } else {
        values[name] = declaration.required ? reader.required(name) : reader.optional(name);
      }
    }
    return values as RecordFields<S>;
  }

  /** The writing form: every written key in stored order, null for an absent value. */
  write(record: RecordFields<S>): FieldMap {
    const json: FieldMap = {};
    for (const name of this.writtenNames) {
      json[name] = writeValue(this.fields[name]!, (record as Record<string, unknown>)[name]);
    }
    return json;
  }

  /**
   * The stored form of the updatable fields given (a given null stays null), in declared order;
   * fields not given, and fields not updatable, are left out.
   */
  writeGiven(given: Partial<RecordFields<S>>): FieldMap {
    const json: FieldMap = {};
    const values = given as Record<string, unknown>;
    for (const name of this.updatableNames) {
      if (values[name] !== undefined) json[name] = writeValue(this.fields[name]!, values[name]);
    }
    return json;
  }

  /** Copies the declared fields onto a record; the record owns its lists. */
  assign(target: object, fields: RecordFields<S>): void {
    const source = fields as Record<string, unknown>;
    const into = target as Record<string, unknown>;
    for (const name of this.fieldNames) {
      const value = source[name];
      into[name] = Array.isArray(value) ? [...(value as unknown[])] : value;
    }
  }
}

function writeValue(declaration: FieldDeclaration, value: unknown): FieldValue {
  if (value === undefined || value === null) return null;
  if (declaration.kind === 'timestamp') return StoreTimestamp.fromDate(value as Date);
  if (declaration.element === 'text') return [...(value as readonly string[])];
  if (declaration.element !== undefined) {
    return (value as readonly { toJson(): FieldMap }[]).map((element) => element.toJson());
  }
  return value as FieldValue;
}

/** The class a record extends: its declared fields, `fromJson` and `toJson`. */
export interface RecordBase<S extends FieldDeclarations> {
  new (fields: RecordFields<S>): RecordFields<S> & { toJson(): FieldMap };
  readonly declaration: RecordDeclaration<S>;
  /** Reads a stored document into the record class it is called on. */
  fromJson<T>(this: new (fields: RecordFields<S>) => T, json: FieldMap): T;
}

/**
 * The base class of a stored record, built from its one declaration:
 * `class TentModel extends recordClass('TentModel', { id: field.text(), ... }) {}`.
 */
export function recordClass<S extends FieldDeclarations>(name: string, fields: S): RecordBase<S> {
  const declaration = new RecordDeclaration(name, fields);
  class StoredRecord {
    static readonly declaration = declaration;

    constructor(values: RecordFields<S>) {
      declaration.assign(this, values);
    }

    static fromJson<T>(this: new (fields: RecordFields<S>) => T, json: FieldMap): T {
      return new this(declaration.read(json));
    }

    toJson(): FieldMap {
      return declaration.write(this as unknown as RecordFields<S>);
    }
  }
  return StoredRecord as unknown as RecordBase<S>;
}
