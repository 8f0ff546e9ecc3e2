import type { FieldMap, FieldValue } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { MAX_VALUE_DEPTH } from '../../core/store/wire_codec';

// What Firestore accepts as a document, checked before anything is written so a bad write changes
// nothing and says why.

/** Firestore's limit on one document. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
const MAX_NAME_BYTES = 1500;
// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, Firestore's timestamp range.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

function bad(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

export function checkDocumentId(id: unknown): asserts id is string {
  if (typeof id !== 'string' || id.length === 0) throw bad('Document id must be a non-empty text');
  if (utf8Bytes(id) > MAX_NAME_BYTES) throw bad(`Document id longer than ${MAX_NAME_BYTES} bytes`);
  if (id.includes('/')) throw bad(`Document id must not contain "/": ${id.slice(0, 80)}`);
  if (id === '.' || id === '..') throw bad(`Document id "${id}" is not allowed`);
  if (/^__.*__$/.test(id)) throw bad(`Document id "${id.slice(0, 80)}" is reserved`);
}

export function checkFieldName(name: string, path: string): void {
  if (name.length === 0) throw bad(`Empty field name at ${path || 'top level'}`);
  if (utf8Bytes(name) > MAX_NAME_BYTES)
    throw bad(`Field name longer than ${MAX_NAME_BYTES} bytes at ${path}`);
  if (/^__.*__$/.test(name)) throw bad(`Field name "${name.slice(0, 80)}" is reserved (at ${path})`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Size as Firestore counts it, for every value kind this store holds. */
function valueSize(value: FieldValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof StoreTimestamp) return 8;
  if (typeof value === 'string') return utf8Bytes(value) + 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + valueSize(v), 0);
  return mapSize(value);
}

function mapSize(map: FieldMap): number {
  let size = 0;
  for (const [k, v] of Object.entries(map)) size += utf8Bytes(k) + 1 + valueSize(v);
  return size;
}

export function documentSize(collection: string, id: string, data: FieldMap): number {
  return utf8Bytes(collection) + 1 + utf8Bytes(id) + 1 + 16 + mapSize(data) + 32;
}

function checkValue(value: unknown, path: string, depth: number, inArray: boolean): void {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'number'
  ) {
    return;
  }
  if (value instanceof StoreTimestamp) {
    if (value.seconds < MIN_SECONDS || value.seconds > MAX_SECONDS) {
      throw bad(`Timestamp at ${path} is outside the years 1 to 9999`);
    }
    return;
  }
  if (depth > MAX_VALUE_DEPTH) throw bad(`Maps and arrays nest at most ${MAX_VALUE_DEPTH} deep (at ${path})`);
  if (Array.isArray(value)) {
    if (inArray) throw bad(`Arrays cannot hold arrays directly (at ${path})`);
    value.forEach((v, i) => checkValue(v, `${path}[${i}]`, depth + 1, true));
    return;
  }
  if (isPlainObject(value)) {
    checkMap(value, path, depth);
    return;
  }
  const kind = value instanceof Date ? 'a Date (store a StoreTimestamp)' : typeof value;
  throw bad(`Unsupported value at ${path}: ${kind}`);
}

function checkMap(map: Record<string, unknown>, path: string, depth: number): void {
  for (const key of Object.keys(map)) {
    const at = path === '' ? key : `${path}.${key}`;
    checkFieldName(key, at);
    checkValue(map[key], at, depth + 1, false);
  }
}

/** Checks a whole document or a partial update's fields; throws StoreError 'invalid-argument'. */
export function checkFieldMap(data: unknown): asserts data is FieldMap {
  if (!isPlainObject(data)) throw bad('Document data must be a map of fields');
  checkMap(data, '', 0);
}

export function checkDocumentSize(collection: string, id: string, data: FieldMap, limit: number): void {
  const size = documentSize(collection, id, data);
  if (size > limit) {
    throw bad(`Document ${collection}/${id} is ${size} bytes, over the limit of ${limit} bytes`);
  }
}
