import type { FieldMap, FieldValue } from './document_store';
import { StoreError } from './document_store';
import { StoreTimestamp } from './store_timestamp';

// JSON form of stored values, shared by the local store server, its client and the back office.
// JSON has no timestamps, so a timestamp travels as {"$timestamp": "2026-05-01T12:00:00.000Z"};
// numbers JSON cannot hold (NaN, infinities, -0) as {"$number": "NaN"}; a stored map whose only
// key happens to be one of these tags is wrapped as {"$map": {...}} so it is never mistaken for one.

export type JsonValue = null | string | number | boolean | JsonValue[] | { [key: string]: JsonValue };

const TIMESTAMP_TAG = '$timestamp';
const NUMBER_TAG = '$number';
const MAP_TAG = '$map';
const TAGS: ReadonlySet<string> = new Set([TIMESTAMP_TAG, NUMBER_TAG, MAP_TAG]);

/** Firestore's limit on nesting of maps and arrays. */
export const MAX_VALUE_DEPTH = 20;

const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

export function encodeTimestamp(timestamp: StoreTimestamp): string {
  const whole = new Date(timestamp.seconds * 1000).toISOString();
  if (timestamp.nanoseconds % 1_000_000 === 0) {
    return `${whole.slice(0, -5)}.${String(timestamp.nanoseconds / 1_000_000).padStart(3, '0')}Z`;
  }
  return `${whole.slice(0, -5)}.${String(timestamp.nanoseconds).padStart(9, '0')}Z`;
}

/** Reads an ISO 8601 instant with a zone (Z or ±hh:mm) and up to nanosecond digits. */
export function decodeTimestamp(text: string, path = 'value'): StoreTimestamp {
  const m = ISO_PATTERN.exec(text);
  if (!m) throw invalid(path, `"${text.slice(0, 40)}" is not an ISO 8601 instant with a time zone`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    date.getUTCHours() !== hour ||
    date.getUTCMinutes() !== minute ||
    date.getUTCSeconds() !== second
  ) {
    throw invalid(path, `"${text}" is not a real date and time`);
  }
  const zone = m[8] as string;
  let offsetSeconds = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    offsetSeconds = sign * (Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(4, 6)) * 60);
  }
  const nanoseconds = Number((m[7] ?? '').padEnd(9, '0'));
  return new StoreTimestamp(date.getTime() / 1000 - offsetSeconds, nanoseconds);
}

function invalid(path: string, message: string): StoreError {
  return new StoreError('invalid-argument', `Invalid value at ${path}: ${message}`);
}

export function encodeValue(value: FieldValue): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value) && !Object.is(value, -0)) return value;
    return { [NUMBER_TAG]: Object.is(value, -0) ? '-0' : String(value) };
  }
  if (value instanceof StoreTimestamp) return { [TIMESTAMP_TAG]: encodeTimestamp(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  const encoded = encodeFieldMap(value);
  const keys = Object.keys(value);
  return keys.length === 1 && TAGS.has(keys[0] as string) ? { [MAP_TAG]: encoded } : encoded;
}

export function encodeFieldMap(map: FieldMap): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const [k, v] of Object.entries(map)) define(out, k, encodeValue(v));
  return out;
}

// A key "__proto__" from JSON.parse is an own property; assigning it would set the prototype instead.
function define<T>(target: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function decodeNumber(text: unknown, path: string): number {
  switch (text) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
    default:
      throw invalid(path, `${NUMBER_TAG} must be "NaN", "Infinity", "-Infinity" or "-0"`);
  }
}

function decodeAt(json: unknown, path: string, depth: number): FieldValue {
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw invalid(path, 'numbers must be finite');
    return json;
  }
  if (depth > MAX_VALUE_DEPTH) throw invalid(path, `maps and arrays nest at most ${MAX_VALUE_DEPTH} deep`);
  if (Array.isArray(json)) return json.map((v, i) => decodeAt(v, `${path}[${i}]`, depth + 1));
  if (!isPlainObject(json)) throw invalid(path, 'not a JSON value');
  const keys = Object.keys(json);
  if (keys.length === 1) {
    const tag = keys[0] as string;
    const inner = json[tag];
    if (tag === TIMESTAMP_TAG) {
      if (typeof inner !== 'string') throw invalid(path, `${TIMESTAMP_TAG} must be an ISO 8601 text`);
      return decodeTimestamp(inner, path);
    }
    if (tag === NUMBER_TAG) return decodeNumber(inner, path);
    if (tag === MAP_TAG) {
      if (!isPlainObject(inner)) throw invalid(path, `${MAP_TAG} must hold a map`);
      return decodeMapAt(inner, path, depth);
    }
  }
  return decodeMapAt(json, path, depth);
}

function decodeMapAt(json: Record<string, unknown>, path: string, depth: number): FieldMap {
  const out: FieldMap = {};
  for (const key of Object.keys(json)) {
    define(out, key, decodeAt(json[key], path === '' ? key : `${path}.${key}`, depth + 1));
  }
  return out;
}

/** Decodes one value from its JSON form; fails with StoreError 'invalid-argument' naming the bad path. */
export function decodeValue(json: unknown, path = 'value'): FieldValue {
  return decodeAt(json, path, 0);
}

/** Decodes a document's fields from their JSON form; fails with StoreError 'invalid-argument'. */
export function decodeFieldMap(json: unknown, path = ''): FieldMap {
  if (!isPlainObject(json)) {
    throw new StoreError(
      'invalid-argument',
      `Invalid document${path ? ` at ${path}` : ''}: not a JSON object`,
    );
  }
  return decodeMapAt(json, path, 1);
}
