import type { StoreQuery } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import { LISTED_FAIR_STAGES } from './fair_stage';
import { fairsCollection } from '../collections';

/** How far back the fairs a trader's app holds reach: the home's previous fairs show the last year. */
export const FAIR_HISTORY_DAYS = 365;

/**
 * How far back the store rules let a fairs query reach: the history and a margin for a phone whose
 * clock runs behind.
 */
export const FAIR_QUERY_REACH_DAYS = 400;

const DAY_MS = 86_400_000;

/**
 * The fairs some screen can show, latest first: not hidden, and held no longer ago than the history.
 * Fairs older than that, which a profile's count or a notice may name, are read one by one.
 */
export function listedFairsQuery(now: Date): StoreQuery {
  return {
    collection: fairsCollection.name,
    constraints: [
      { kind: 'where', field: 'fairStage', op: 'in', value: [...LISTED_FAIR_STAGES] },
      {
        kind: 'where',
        field: 'date',
        op: '>=',
        value: StoreTimestamp.fromMillis(now.getTime() - FAIR_HISTORY_DAYS * DAY_MS),
      },
      { kind: 'orderBy', field: 'date', descending: true },
    ],
  };
}

/** The earliest date a fairs query may ask for at `now` under the store rules. */
export function earliestQueryableFairDate(now: Date): StoreTimestamp {
  return StoreTimestamp.fromMillis(now.getTime() - FAIR_QUERY_REACH_DAYS * DAY_MS);
}
