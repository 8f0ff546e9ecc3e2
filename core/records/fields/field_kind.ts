import type { FieldMap, FieldValue } from '../../store/document_store';

/** The value kinds of stored fields. `number` and `floating` both take any finite number. */
export type FieldKind = 'text' | 'boolean' | 'integer' | 'number' | 'floating' | 'timestamp' | 'list' | 'map';

/** What a field of each kind holds in memory. */
export interface FieldKindValues {
  text: string;
  boolean: boolean;
  integer: number;
  number: number;
  floating: number;
  timestamp: Date;
  list: readonly FieldValue[];
  map: FieldMap;
}

/** A record's field-kind table: stored field name to kind, in stored order. */
export type FieldKindTable = Readonly<Record<string, FieldKind>>;
