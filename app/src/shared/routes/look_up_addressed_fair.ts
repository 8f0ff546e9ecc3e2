import { isFairHidden } from '@core/records/fairs/fair_stage';
import type { FairModel } from '@core/records/fairs/fair_model';
import { StoreError } from '@core/store/document_store';

/** What an address's fair id came to. */
export type AddressedFairLookup =
  | { readonly kind: 'found'; readonly fair: FairModel }
  /** No such fair, or one the trader may not see (hidden). */
  | { readonly kind: 'none' }
  /** The store could not be asked (no signal and nothing kept): it may exist. */
  | { readonly kind: 'failed'; readonly error: unknown };

export interface AddressedFairSources {
  /** The fairs the live data lists now. */
  listed(): readonly FairModel[];
  /** One fair read from the store; undefined when there is none. */
  readById(id: string): Promise<FairModel | undefined>;
}

// A document id the store takes: one path segment, not "." or "..", not "__x__", at most 1500 bytes.
const usableId = (id: string): boolean =>
  id !== '' &&
  id !== '.' &&
  id !== '..' &&
  !id.includes('/') &&
  !/^__.*__$/.test(id) &&
  new TextEncoder().encode(id).length <= 1500;

/**
 * Finds the fair an address names: in the live list when it is there, else read once from the store
 * (a reminder may name a fair before the list has arrived). An id that the address made up never
 * reaches the store as a path.
 */
export async function lookUpAddressedFair(
  fairId: string,
  sources: AddressedFairSources,
): Promise<AddressedFairLookup> {
  if (!usableId(fairId)) return { kind: 'none' };
  const listed = sources.listed().find((fair) => fair.id === fairId);
  if (listed !== undefined) return { kind: 'found', fair: listed };
  let fair: FairModel | undefined;
  try {
    fair = await sources.readById(fairId);
  } catch (error) {
    // The rules refuse what this trader may not read: for them there is no such fair.
    if (error instanceof StoreError && error.code === 'permission-denied') return { kind: 'none' };
    return { kind: 'failed', error };
  }
  return fair === undefined || isFairHidden(fair.fairStage) ? { kind: 'none' } : { kind: 'found', fair };
}
