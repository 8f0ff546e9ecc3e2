import type { FieldMap, FieldValue, RangeOperator, StoreQuery, StoredDocument } from './document_store';
import { StoreTimestamp } from './store_timestamp';

// Firestore's semantics for the few query shapes the app uses, shared by the in-memory store
// and the local store server so both answer exactly alike.

function typeRank(value: FieldValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof StoreTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: FieldValue, b: FieldValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
    if (Number.isNaN(b)) return 1;
    return a - b;
  }
  if (a instanceof StoreTimestamp && b instanceof StoreTimestamp) return a.compareTo(b);
  if (typeof a === 'string' && typeof b === 'string') return compareIds(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
      const c = compareValues(a[i] as FieldValue, b[i] as FieldValue);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  const ma = a as FieldMap;
  const mb = b as FieldMap;
  const ka = Object.keys(ma).sort();
  const kb = Object.keys(mb).sort();
  for (let i = 0; i < Math.min(ka.length, kb.length); i += 1) {
    const c =
      compareIds(ka[i] as string, kb[i] as string) ||
      compareValues(ma[ka[i] as string] as FieldValue, mb[kb[i] as string] as FieldValue);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

export function valuesEqual(a: FieldValue, b: FieldValue): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** A range keeps only values of the range's own kind, and never NaN, as Firestore's do. */
function inRange(value: FieldValue, op: RangeOperator, bound: FieldValue): boolean {
  if (typeRank(value) !== typeRank(bound) || value === null) return false;
  if (typeof value === 'number' && Number.isNaN(value)) return false;
  const c = compareValues(value, bound);
  switch (op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}

export function matchesQuery(query: StoreQuery, doc: StoredDocument): boolean {
  for (const c of query.constraints) {
    if (!Object.prototype.hasOwnProperty.call(doc.data, c.field)) return false;
    const value = doc.data[c.field] as FieldValue;
    if (c.kind !== 'where') continue;
    switch (c.op) {
      case '==':
        if (!valuesEqual(value, c.value)) return false;
        break;
      case 'array-contains':
        if (!(Array.isArray(value) && value.some((v) => valuesEqual(v, c.value)))) return false;
        break;
      case 'in':
        if (!c.value.some((v) => valuesEqual(value, v))) return false;
        break;
      default:
        if (!inRange(value, c.op, c.value)) return false;
    }
  }
  return true;
}

/** The complete ordered result of a query over the documents of its collection. */
export function evaluateQuery(query: StoreQuery, docs: Iterable<StoredDocument>): StoredDocument[] {
  const orderings = query.constraints.filter((c) => c.kind === 'orderBy');
  const lastDescending = orderings.length > 0 && orderings[orderings.length - 1]!.descending;
  const result = [...docs].filter((d) => matchesQuery(query, d));
  result.sort((a, b) => {
    for (const o of orderings) {
      const c = compareValues(a.data[o.field] as FieldValue, b.data[o.field] as FieldValue);
      if (c !== 0) return o.descending ? -c : c;
    }
    // Ties, and queries with no ordering, go by document id, in the direction of the last ordering.
    const c = compareIds(a.id, b.id);
    return lastDescending ? -c : c;
  });
  return result;
}

export function cloneValue(value: FieldValue): FieldValue {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value !== null && typeof value === 'object' && !(value instanceof StoreTimestamp))
    return cloneFieldMap(value);
  return value;
}

export function cloneFieldMap(map: FieldMap): FieldMap {
  const out: FieldMap = {};
  for (const [k, v] of Object.entries(map)) out[k] = cloneValue(v);
  return out;
}
