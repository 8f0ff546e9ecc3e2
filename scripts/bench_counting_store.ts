import { performance } from 'node:perf_hooks';
import type {
  DocumentStore,
  FieldMap,
  ListChange,
  StoreQuery,
  StoredDocument,
  Unsubscribe,
} from '../core/store/document_store';
import { encodeFieldMap } from '../core/store/wire_codec';
import { documentSize } from '../server/store/document_rules';

export interface ReadCount {
  readonly documents: number;
  readonly bytes: number;
}

/**
 * A store that counts what Firestore bills a phone for: every document a live query delivers that is
 * new or changed since its previous result (a first result with none counts one), and every single
 * read. Bytes are the documents' stored sizes as Firestore counts them, not the bytes on the wire.
 */
export class CountingStore implements DocumentStore {
  private documents = 0;
  private bytes = 0;
  /** When a result or a read last arrived. */
  lastActivity = performance.now();

  constructor(private readonly inner: DocumentStore) {}

  count(): ReadCount {
    return { documents: this.documents, bytes: this.bytes };
  }

  private billed(collection: string, id: string, data: FieldMap): void {
    this.documents += 1;
    this.bytes += documentSize(collection, id, data);
  }

  listen(
    query: StoreQuery,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let previous: Map<string, string> | undefined;
    return this.inner.listen(
      query,
      (docs) => {
        const next = new Map<string, string>();
        for (const doc of docs) {
          const json = JSON.stringify(encodeFieldMap(doc.data));
          next.set(doc.id, json);
          if (previous?.get(doc.id) !== json) this.billed(query.collection, doc.id, doc.data);
        }
        if (previous === undefined && docs.length === 0) this.documents += 1;
        previous = next;
        this.lastActivity = performance.now();
        onNext(docs);
      },
      onError,
    );
  }

  async get(collection: string, id: string): Promise<FieldMap | undefined> {
    const data = await this.inner.get(collection, id);
    if (data === undefined) this.documents += 1;
    else this.billed(collection, id, data);
    this.lastActivity = performance.now();
    return data;
  }

  set(collection: string, id: string, data: FieldMap): Promise<void> {
    return this.inner.set(collection, id, data);
  }

  update(collection: string, id: string, data: FieldMap): Promise<void> {
    return this.inner.update(collection, id, data);
  }

  delete(collection: string, id: string): Promise<void> {
    return this.inner.delete(collection, id);
  }

  changeList(collection: string, id: string, change: ListChange, fields?: FieldMap): Promise<void> {
    return this.inner.changeList(collection, id, change, fields);
  }
}

export function difference(after: ReadCount, before: ReadCount): ReadCount {
  return { documents: after.documents - before.documents, bytes: after.bytes - before.bytes };
}
