import { StoreTimestamp } from '../../store/store_timestamp';
import type { FieldKind } from './field_kind';

const shownTextLength = 60;

function describeValue(value: unknown): string {
  if (value === undefined) return 'field is absent';
  if (value === null) return 'got null';
  if (typeof value === 'string') {
    const shown = value.length > shownTextLength ? `${value.slice(0, shownTextLength)}…` : value;
    return `got ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return `got ${String(value)}`;
  if (Array.isArray(value)) return `got a list of ${value.length}`;
  if (value instanceof StoreTimestamp) return 'got a timestamp';
  if (typeof value === 'object') return 'got a map';
  return `got a ${typeof value}`;
}

/** A stored document that its record cannot be read from; names the record and the failing field. */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    /** Field path inside the record, e.g. `tents[2].latitude`; empty for the document itself. */
    readonly path: string,
    readonly expected: FieldKind,
    readonly actual: unknown,
  ) {
    super(`${path ? `${record}.${path}` : record}: expected ${expected}, ${describeValue(actual)}`);
    this.name = 'RecordReadError';
  }

  /** The same failure seen from the record that holds this one at `path`. */
  within(record: string, path: string): RecordReadError {
    return new RecordReadError(record, this.path ? `${path}.${this.path}` : path, this.expected, this.actual);
  }
}
