import { describe, expect, it } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import { StoreError } from '@core/store/document_store';
import { fairDoc } from '../../../test/fixtures/stored_documents';
import { lookUpAddressedFair } from './look_up_addressed_fair';

const listed = FairModel.fromJson(fairDoc('listada'));
const older = FairModel.fromJson(fairDoc('antiga'));
const hidden = FairModel.fromJson(fairDoc('oculta', { fairStage: 3 }));
const stored = new Map([older, hidden].map((fair) => [fair.id, fair]));

function sources(fail?: Error) {
  const reads: string[] = [];
  return {
    reads,
    sources: {
      listed: () => [listed],
      readById: (id: string) => {
        reads.push(id);
        return fail === undefined ? Promise.resolve(stored.get(id)) : Promise.reject(fail);
      },
    },
  };
}

describe('finding the fair an address names', () => {
  it.each([
    ['a listed fair, from the live list', 'listada', 'found', []],
    ['an older fair, read once', 'antiga', 'found', ['antiga']],
    ['a hidden fair', 'oculta', 'none', ['oculta']],
    ['no such fair', 'nenhuma', 'none', ['nenhuma']],
    ['an id with a slash, never a path of the store', 'fairs/x', 'none', []],
    ['an empty id', '', 'none', []],
    ['"..", never a path of the store', '..', 'none', []],
    ['a reserved id', '__x__', 'none', []],
    ['an id too long for the store', 'x'.repeat(1501), 'none', []],
  ] as const)('%s', async (_case, id, kind, reads) => {
    const given = sources();
    const result = await lookUpAddressedFair(id, given.sources);
    expect(result.kind).toBe(kind);
    if (result.kind === 'found') expect(result.fair.id).toBe(id);
    expect(given.reads).toEqual(reads);
  });

  it.each([
    ['the rules refuse it: none for this trader', new StoreError('permission-denied', 'no'), 'none'],
    ['no signal and nothing kept: it may exist', new StoreError('unavailable', 'offline'), 'failed'],
  ] as const)('a read that fails because %s', async (_case, error, kind) => {
    expect((await lookUpAddressedFair('antiga', sources(error).sources)).kind).toBe(kind);
  });
});
