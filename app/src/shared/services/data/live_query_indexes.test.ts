import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import type { StoreQuery, StoredDocument, Unsubscribe } from '@core/store/document_store';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { DatabaseService } from '@shared/services/database/database_service';
import { DataService } from './data_service';

interface FieldIndex {
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
  readonly queryScope: string;
}

interface IndexFile {
  readonly indexes: readonly {
    readonly collectionGroup: string;
    readonly fields: readonly { fieldPath: string }[];
  }[];
  readonly fieldOverrides: readonly {
    readonly collectionGroup: string;
    readonly fieldPath: string;
    readonly indexes: readonly FieldIndex[];
  }[];
}

const indexFile = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../../../../firestore.indexes.json'), 'utf8'),
) as IndexFile;

/** Every query the live data opens for a signed-in trader, as it reaches the store. */
async function liveQueries(): Promise<StoreQuery[]> {
  const queries: StoreQuery[] = [];
  class RecordingStore extends MemoryDocumentStore {
    override listen(
      query: StoreQuery,
      onNext: (docs: StoredDocument[]) => void,
      onError: (error: Error) => void,
    ): Unsubscribe {
      queries.push(query);
      return super.listen(query, onNext, onError);
    }
  }
  const service = new DataService(
    new DatabaseService(new RecordingStore(), () => undefined),
    { isLoggedIn: () => true, getLoggedInUserId: () => 'u1' },
    {
      statusActions: { openPayment: () => undefined, openFair: () => undefined },
      traderWaitMs: 1,
      // An empty store: no trader, no configuration; only the queries matter here.
      reportError: () => undefined,
    },
  );
  await service.initializeStreamSubscriptions().catch(() => undefined);
  await service.disposeSubscriptions();
  return queries;
}

describe('firestore.indexes.json', () => {
  it('states the index each live query relies on, so that none is exempted by mistake', async () => {
    const queries = await liveQueries();
    expect(queries.length).toBeGreaterThanOrEqual(7);
    for (const query of queries) {
      const fields = query.constraints.map((c) => c.field);
      if (new Set(fields).size > 1) {
        // Two fields need a composite index of their own.
        expect(
          indexFile.indexes.some(
            (index) =>
              index.collectionGroup === query.collection &&
              fields.every((field) => index.fields.some((f) => f.fieldPath === field)),
          ),
          JSON.stringify(query),
        ).toBe(true);
        continue;
      }
      for (const constraint of query.constraints) {
        const wanted: Partial<FieldIndex> =
          constraint.kind === 'orderBy'
            ? { order: constraint.descending ? 'DESCENDING' : 'ASCENDING' }
            : constraint.op === 'array-contains'
              ? { arrayConfig: 'CONTAINS' }
              : { order: 'ASCENDING' };
        const override = indexFile.fieldOverrides.find(
          (o) => o.collectionGroup === query.collection && o.fieldPath === constraint.field,
        );
        expect(override?.indexes, `${query.collection}.${constraint.field}`).toContainEqual({
          ...wanted,
          queryScope: 'COLLECTION',
        });
      }
    }
    // The notices sent to a trader: an array-contains on the list of recipients.
    expect(queries.find((q) => q.collection === 'warnings')?.constraints).toEqual([
      { kind: 'where', field: 'sentToTraders', op: 'array-contains', value: 'u1' },
    ]);
  });
});
