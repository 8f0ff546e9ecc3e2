import type { FieldMap, FieldValue } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { HttpError } from '../http/http_error';

export type JsonValue = null | string | number | boolean | JsonValue[] | { [key: string]: JsonValue };

// The store's own nesting limit, so nothing the back office accepts is refused later.
const MAX_DEPTH = 20;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function invalid(path: string, problem: string): HttpError {
  return new HttpError(400, 'INVALID_DOCUMENT', `${path === '' ? 'document' : path}: ${problem}`);
}

/** A stored value as JSON: timestamps become {"$timestamp": ISO}. */
export function toJsonValue(value: FieldValue): JsonValue {
  if (value instanceof StoreTimestamp) return { $timestamp: value.toDate().toISOString() };
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value !== null && typeof value === 'object') return toJsonMap(value);
  return value;
}

export function toJsonMap(map: FieldMap): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const [key, value] of Object.entries(map)) out[key] = toJsonValue(value);
  return out;
}

function parseTimestamp(raw: unknown, path: string): StoreTimestamp {
  if (typeof raw !== 'string' || !ISO_INSTANT.test(raw)) {
    throw invalid(path, '"$timestamp" must be an ISO instant such as 2026-05-01T12:00:00.000Z');
  }
  const ms = Date.parse(raw);
  if (!Number.isFinite(ms)) throw invalid(path, `"${raw}" is not a valid instant`);
  return StoreTimestamp.fromMillis(ms);
}

function fromJson(value: unknown, path: string, depth: number, inList: boolean): FieldValue {
  if (depth > MAX_DEPTH) throw invalid(path, `nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(path, 'numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) {
    if (inList) throw invalid(path, 'a list cannot directly hold another list');
    return value.map((element, i) => fromJson(element, `${path}[${i}]`, depth + 1, true));
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.some(([key]) => key === '$timestamp')) {
      if (entries.length !== 1) throw invalid(path, '"$timestamp" must be the only member of its object');
      return parseTimestamp(entries[0]?.[1], path);
    }
    return fromJsonMapAt(value as Record<string, unknown>, path, depth + 1);
  }
  throw invalid(path, 'unsupported value');
}

function fromJsonMapAt(value: Record<string, unknown>, path: string, depth: number): FieldMap {
  const out: FieldMap = {};
  for (const [key, member] of Object.entries(value)) {
    if (key === '') throw invalid(path, 'field names cannot be empty');
    // Reserved by the store, and "__proto__" must never reach an object literal.
    if (/^__.*__$/.test(key)) throw invalid(path, `field name ${key} is reserved`);
    out[key] = fromJson(member, path === '' ? key : `${path}.${key}`, depth, false);
  }
  return out;
}

/** A document's fields from JSON; anything that is not a JSON object of storable values is refused. */
export function fromJsonMap(value: unknown): FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('', 'must be a JSON object of fields');
  }
  return fromJsonMapAt(value as Record<string, unknown>, '', 1);
}

/** A document id the store accepts as a single path segment. */
export function checkDocumentId(id: string): void {
  if (
    id === '' ||
    id === '.' ||
    id === '..' ||
    id.includes('/') ||
    Buffer.byteLength(id) > 1500 ||
    /^__.*__$/.test(id)
  ) {
    throw new HttpError(400, 'INVALID_ID', `Invalid document id: ${JSON.stringify(id.slice(0, 100))}`);
  }
}
