import { describe, expect, it } from 'vitest';

import type { FieldMap } from '../../core/store/document_store';
import { checkAccess, type AccessRequest, type Principal } from './access_rules';

// What a recipient of a shared notice may write: their own id into or out of its archive list.

const ana: Principal = { kind: 'trader', uid: 'ana', emailVerified: true };
// Ana's own trader record, which every write of a linked login needs.
const lookup = (collection: string, id: string): FieldMap | undefined =>
  collection === 'traders' && id === 'ana'
    ? { id: 'ana', email: 'ana@example.com', userId: 'ana' }
    : undefined;

const notice = (archivedByTraders?: FieldMap[string]): FieldMap => ({
  id: 'w1',
  sentToTraders: ['ana', 'bia', 'caio'],
  title: 'Aviso',
  ...(archivedByTraders === undefined ? {} : { archivedByTraders }),
});

const update = (existing: FieldMap | undefined, data: FieldMap): AccessRequest => ({
  op: 'update',
  collection: 'warnings',
  id: 'w1',
  existing,
  data,
});

describe('a trader archiving a shared notice', () => {
  it.each<[string, FieldMap | undefined, FieldMap]>([
    ['archives a notice nobody archived yet', notice(), { archivedByTraders: ['ana'] }],
    ['archives when the stored list is null', notice(null), { archivedByTraders: ['ana'] }],
    ['adds its id next to others', notice(['bia']), { archivedByTraders: ['bia', 'ana'] }],
    ['adds its id in any place', notice(['bia', 'caio']), { archivedByTraders: ['ana', 'caio', 'bia'] }],
    [
      'unarchives, keeping the others',
      notice(['bia', 'ana', 'caio']),
      { archivedByTraders: ['bia', 'caio'] },
    ],
    ['unarchives the last id', notice(['ana']), { archivedByTraders: [] }],
    ['repeats an archive already stored', notice(['bia', 'ana']), { archivedByTraders: ['bia', 'ana'] }],
    ['repeats an unarchive already stored', notice(['bia']), { archivedByTraders: ['bia'] }],
  ])('allowed: %s', (_name, existing, data) => {
    expect(checkAccess(ana, update(existing, data), lookup)).toEqual({ allowed: true });
  });

  it.each<[string, AccessRequest, RegExp]>([
    [
      'adding another trader’s id',
      update(notice(['bia']), { archivedByTraders: ['bia', 'caio'] }),
      /only their own id/,
    ],
    [
      'adding its own and another id',
      update(notice(), { archivedByTraders: ['ana', 'bia'] }),
      /only their own id/,
    ],
    [
      'removing another trader’s id',
      update(notice(['bia', 'ana']), { archivedByTraders: ['ana'] }),
      /only their own id/,
    ],
    [
      'clearing everyone’s archive',
      update(notice(['bia', 'ana']), { archivedByTraders: [] }),
      /only their own id/,
    ],
    [
      'swapping another id for its own',
      update(notice(['bia']), { archivedByTraders: ['ana'] }),
      /only their own id/,
    ],
    [
      'writing a text in place of the list',
      update(notice(), { archivedByTraders: 'ana' }),
      /list of user ids/,
    ],
    [
      'writing null in place of the list',
      update(notice(['ana']), { archivedByTraders: null }),
      /list of user ids/,
    ],
    [
      'slipping a number into the list',
      update(notice(), { archivedByTraders: ['ana', 7] }),
      /list of user ids/,
    ],
    [
      'changing a list stored in a wrong kind',
      update(notice('bia'), { archivedByTraders: ['ana'] }),
      /not a list/,
    ],
    ['archiving for everyone', update(notice(), { isArchived: true }), /Only archivedByTraders/],
    [
      'archiving and changing the text',
      update(notice(), { archivedByTraders: ['ana'], title: 'x' }),
      /Only archivedByTraders/,
    ],
    ['changing the recipients', update(notice(), { sentToTraders: ['ana'] }), /Only archivedByTraders/],
    [
      'archiving a notice not sent to it',
      update({ ...notice(), sentToTraders: ['bia'] }, { archivedByTraders: ['ana'] }),
      /not sent to this trader/,
    ],
    [
      'archiving a missing notice',
      update(undefined, { archivedByTraders: ['ana'] }),
      /not sent to this trader/,
    ],
    [
      'replacing the notice',
      { op: 'set', collection: 'warnings', id: 'w1', existing: notice(), data: notice(['ana']) },
      /only archive or unarchive/,
    ],
    [
      'deleting the notice',
      { op: 'delete', collection: 'warnings', id: 'w1', existing: notice() },
      /only archive or unarchive/,
    ],
  ])('refused: %s', (_name, request, reason) => {
    const decision = checkAccess(ana, request, lookup);
    expect(decision.allowed).toBe(false);
    expect(decision.allowed ? '' : decision.reason).toMatch(reason);
  });
});
