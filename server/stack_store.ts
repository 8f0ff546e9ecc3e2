import { APP_SETTINGS_COLLECTION } from '../core/records/app_settings/app_settings_model';
import type { FieldMap, StoreQuery, StoredDocument } from '../core/store/document_store';

/**
 * What the backend stand-in, back office, payment page and seed need of the store: the store
 * engine's server-side operations, with full rights. Writes made here reach the app's live queries.
 */
export interface StackStore {
  get(collection: string, id: string): Promise<FieldMap | undefined>;
  list(collection: string): Promise<readonly StoredDocument[]>;
  query(query: StoreQuery): Promise<readonly StoredDocument[]>;
  set(collection: string, id: string, data: FieldMap): Promise<void>;
  /** Fails with StoreError 'not-found' when the document does not exist. */
  update(collection: string, id: string, data: FieldMap): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
}

/** The collections of the app's data model; nothing else may be read or written from outside. */
export const COLLECTIONS = [
  'fairs',
  'traders',
  'trader_subscription_to_fairs',
  'warnings',
  'warning_templates',
  'configurations',
  APP_SETTINGS_COLLECTION,
  'subscription_types',
  'product_categories',
] as const;

export type CollectionName = (typeof COLLECTIONS)[number];

export function isCollectionName(name: string): name is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(name);
}
