import type { DocumentStore, FieldMap } from '@core/store/document_store';

/** A record class: reads a stored field map (throwing on what it rejects) and writes its own form. */
export interface RecordClass<T extends { toJson(): FieldMap }> {
  fromJson(json: FieldMap): T;
}

/** One collection of the store, bound to its record kind. */
export interface CollectionContext<T extends { toJson(): FieldMap }> {
  readonly store: DocumentStore;
  readonly name: string;
  readonly record: RecordClass<T>;
  /** Where failures of live results go: they are logged, never shown, and never stop the listening. */
  readonly reportError: (error: unknown) => void;
}
