import type { FieldMap } from '@core/store/document_store';
import type { CollectionContext } from './record_codec';

/** One document of a collection by id. */
export class TypedDocumentReference<T extends { toJson(): FieldMap }> {
  constructor(
    readonly context: CollectionContext<T>,
    readonly id: string,
  ) {}

  /** The record, or undefined when the document does not exist; an unreadable document fails. */
  async get(): Promise<T | undefined> {
    const data = await this.context.store.get(this.context.name, this.id);
    return data === undefined ? undefined : this.context.record.fromJson(data);
  }

  /** Stores the record's writing form as the whole document. */
  set(record: T): Promise<void> {
    return this.context.store.set(this.context.name, this.id, record.toJson());
  }

  delete(): Promise<void> {
    return this.context.store.delete(this.context.name, this.id);
  }

  /** Writes exactly the given fields, in the given order; fails when the document does not exist. */
  protected applyUpdate(fields: FieldMap): Promise<void> {
    return this.context.store.update(this.context.name, this.id, fields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TypedDocumentReference &&
      other.constructor === this.constructor &&
      other.context.store === this.context.store &&
      other.context.name === this.context.name &&
      other.id === this.id
    );
  }
}
