import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { listedFairsQuery } from '../../core/records/fairs/listed_fairs';
import type { StoreQuery } from '../../core/store/document_store';

// Google's emulator answers every query without indexes; production refuses a query whose
// composite index is not deployed. Each query of the app that filters or orders on more than one
// field must find its index in firestore.indexes.json.

interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  readonly fields: readonly IndexField[];
}

const deployed = (
  JSON.parse(readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8')) as {
    indexes: CompositeIndex[];
  }
).indexes;

/** The index a query needs: its equality filters first, then its range and ordering field. */
function neededFields(query: StoreQuery): IndexField[] {
  const ordered = query.constraints.filter((c) => c.kind === 'orderBy');
  const equalities = query.constraints.filter(
    (c) =>
      c.kind === 'where' && (c.op === '==' || c.op === 'in') && !ordered.some((o) => o.field === c.field),
  );
  return [
    ...equalities.map((c) => ({ fieldPath: c.field, order: 'ASCENDING' as const })),
    ...ordered.map((c) => ({
      fieldPath: c.field,
      order: c.kind === 'orderBy' && c.descending ? ('DESCENDING' as const) : ('ASCENDING' as const),
    })),
  ];
}

describe('firestore.indexes.json', () => {
  it.each([['the fairs the screens show', listedFairsQuery(new Date())]])(
    'holds the composite index of %s',
    (_name, query) => {
      const fields = neededFields(query);
      expect(fields.length).toBeGreaterThan(1);
      expect(deployed).toContainEqual({
        collectionGroup: query.collection,
        queryScope: 'COLLECTION',
        fields,
      });
    },
  );
});
