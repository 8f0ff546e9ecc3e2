import type { FieldMap, FieldValue, StoreQuery } from '../../core/store/document_store';

// Finds the live queries a changed document may concern without testing every one: a query with an
// equality or array-contains filter on a plain value is filed under that value, so a change to one
// trader's subscription looks only at that trader's queries. The result is a superset; callers still
// test each candidate against the query.

type Primitive = string | number | boolean;

interface Filter {
  readonly op: '==' | 'array-contains';
  readonly field: string;
  readonly value: Primitive;
}

const isPrimitive = (v: FieldValue | undefined): v is Primitive =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

const valueKey = (value: Primitive): string => `${typeof value}:${String(value)}`;
const filterKey = (op: string, field: string): string => `${op}\u0000${field}`;

function indexFilter(query: StoreQuery): Filter | undefined {
  for (const c of query.constraints) {
    // Only filters that name one value; a range or an `in` leaves the query unfiltered here.
    if (c.kind === 'where' && (c.op === '==' || c.op === 'array-contains') && isPrimitive(c.value)) {
      return { op: c.op, field: c.field, value: c.value };
    }
  }
  return undefined;
}

interface CollectionIndex<W> {
  readonly unfiltered: Set<W>;
  /** filterKey -> valueKey -> watchers */
  readonly filtered: Map<string, Map<string, Set<W>>>;
  readonly filters: Map<string, { op: Filter['op']; field: string }>;
}

export class WatcherIndex<W extends { readonly query: StoreQuery }> {
  private readonly collections = new Map<string, CollectionIndex<W>>();

  private collection(name: string): CollectionIndex<W> {
    let c = this.collections.get(name);
    if (!c) {
      c = { unfiltered: new Set(), filtered: new Map(), filters: new Map() };
      this.collections.set(name, c);
    }
    return c;
  }

  add(watcher: W): void {
    const c = this.collection(watcher.query.collection);
    const filter = indexFilter(watcher.query);
    if (!filter) {
      c.unfiltered.add(watcher);
      return;
    }
    const fk = filterKey(filter.op, filter.field);
    c.filters.set(fk, { op: filter.op, field: filter.field });
    let byValue = c.filtered.get(fk);
    if (!byValue) {
      byValue = new Map();
      c.filtered.set(fk, byValue);
    }
    const vk = valueKey(filter.value);
    let set = byValue.get(vk);
    if (!set) {
      set = new Set();
      byValue.set(vk, set);
    }
    set.add(watcher);
  }

  remove(watcher: W): void {
    const c = this.collections.get(watcher.query.collection);
    if (!c) return;
    const filter = indexFilter(watcher.query);
    if (!filter) {
      c.unfiltered.delete(watcher);
      return;
    }
    const fk = filterKey(filter.op, filter.field);
    const byValue = c.filtered.get(fk);
    const vk = valueKey(filter.value);
    const set = byValue?.get(vk);
    if (!byValue || !set) return;
    set.delete(watcher);
    if (set.size === 0) byValue.delete(vk);
    if (byValue.size === 0) {
      c.filtered.delete(fk);
      c.filters.delete(fk);
    }
  }

  /** The watchers whose query may match `before` or `after` of a document of `collection`. */
  candidates(collection: string, docs: readonly (FieldMap | undefined)[]): Set<W> {
    const c = this.collections.get(collection);
    const out = new Set<W>(c?.unfiltered);
    if (!c) return out;
    for (const [fk, { op, field }] of c.filters) {
      const byValue = c.filtered.get(fk);
      if (!byValue) continue;
      for (const doc of docs) {
        const value = doc?.[field];
        const values = op === '==' ? [value] : Array.isArray(value) ? value : [];
        for (const v of values) {
          if (!isPrimitive(v)) continue;
          for (const w of byValue.get(valueKey(v)) ?? []) out.add(w);
        }
      }
    }
    return out;
  }

  clear(): void {
    this.collections.clear();
  }
}
