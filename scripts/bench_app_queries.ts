import type { StoreQuery } from '../core/store/document_store';

/** The fairs query the app opens for a trader at `now`. */
export function appFairsQuery(_now: Date): StoreQuery {
  return { collection: 'fairs', constraints: [{ kind: 'orderBy', field: 'date', descending: true }] };
}
