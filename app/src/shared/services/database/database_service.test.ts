import { describe, expect, it, vi } from 'vitest';

import {
  fairDoc,
  subscriptionDoc,
  traderDoc,
  ts,
  warningDoc,
} from '../../../../test/fixtures/stored_documents';
import type { DocumentStore, FieldMap } from '@core/store/document_store';
import { StoreError } from '@core/store/document_store';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { DatabaseService } from './database_service';
import type { FairModel } from '@core/records/fairs/fair_model';
import type { TraderModel } from '@core/records/traders/trader_model';
import type { WarningModel } from '@core/records/warnings/warning_model';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';

function setup() {
  const store = new MemoryDocumentStore();
  const reportError = vi.fn<(error: unknown) => void>();
  const db = new DatabaseService(store, reportError);
  return { store, db, reportError };
}

/** Resolves with the next `count` lists a listener receives. */
function collect<T>(listen: (onData: (records: T[]) => void) => { cancel(): void }, count: number) {
  const lists: T[][] = [];
  let handle: { cancel(): void } | undefined;
  const done = new Promise<T[][]>((resolve) => {
    handle = listen((records) => {
      lists.push(records);
      if (lists.length === count) resolve(lists);
    });
  });
  return { done, lists, cancel: () => handle?.cancel() };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('DatabaseService typed collections', () => {
  it('listens to an empty query with an empty list', async () => {
    const { db } = setup();
    const got = collect((f) => db.productCategoryCollection.listen(f), 1);
    expect(await got.done).toEqual([[]]);
  });

  it('reads the record id from the stored field, not from the document id', async () => {
    const { store, db } = setup();
    await store.set('fairs', 'doc-id', fairDoc('stored-id'));
    const fair = await db.fairCollection.getById('doc-id');
    expect(fair?.id).toBe('stored-id');
  });

  it('answers each query of the app with the matching records in order', async () => {
    const { store, db } = setup();
    await store.set('fairs', 'a', fairDoc('a', { date: ts('2026-01-01T12:00:00Z') }));
    await store.set('fairs', 'b', fairDoc('b', { date: ts('2027-01-01T12:00:00Z') }));
    await store.set('traders', 'u1', traderDoc('u1'));
    await store.set('traders', 'u2', traderDoc('u2'));
    await store.set('trader_subscription_to_fairs', 's1', subscriptionDoc('s1', 'u1', 'a'));
    await store.set('trader_subscription_to_fairs', 's2', subscriptionDoc('s2', 'u2', 'a'));
    await store.set('warnings', 'w1', warningDoc('w1', ['u2', 'u1']));
    await store.set('warnings', 'w2', warningDoc('w2', ['u2']));

    const [fairs, subs, traders, warnings] = await Promise.all([
      collect<FairModel>((f) => db.fairCollection.orderByDate(true).listen(f), 1).done,
      collect<TraderSubscriptionToFairModel>(
        (f) => db.traderSubscriptionToFairCollection.whereTraderId('u1').listen(f),
        1,
      ).done,
      collect<TraderModel>((f) => db.traderCollection.whereUserId('u1').listen(f), 1).done,
      collect<WarningModel>((f) => db.warningCollection.whereSentToTraders('u1').listen(f), 1).done,
    ]);
    expect(fairs[0]?.map((x) => x.id)).toEqual(['b', 'a']);
    expect(subs[0]?.map((x) => x.id)).toEqual(['s1']);
    expect(traders[0]?.map((x) => x.id)).toEqual(['u1']);
    expect(warnings[0]?.map((x) => x.id)).toEqual(['w1']);
  });

  it('leaves an unreadable fair out of every result it is in, reporting its id and field each time', async () => {
    const { store, db, reportError } = setup();
    for (let i = 0; i < 50; i += 1)
      await store.set('fairs', `f${String(i).padStart(2, '0')}`, fairDoc(`f${String(i).padStart(2, '0')}`));
    const got = collect<FairModel>((f) => db.fairCollection.orderByDate(true).listen(f), 4);
    await tick();
    const before = got.lists[0]?.map((fair) => fair.toJson());

    const { galleryPhotoUrl: _dropped, ...withoutPhoto } = fairDoc('f07');
    await store.set('fairs', 'f07', withoutPhoto);
    await store.set('fairs', 'f08', fairDoc('f08', { loadedMapTemplateName: 'Renamed' }));
    await store.delete('fairs', 'f07');
    const lists = await got.done;

    expect(lists.map((l) => l.length)).toEqual([50, 49, 49, 49]);
    expect(lists[1]?.map((fair) => fair.toJson())).toEqual(before?.filter((f) => f['id'] !== 'f07'));
    expect(lists[2]?.find((fair) => fair.id === 'f08')?.loadedMapTemplateName).toBe('Renamed');
    expect(reportError).toHaveBeenCalledTimes(2);
    for (const [error] of reportError.mock.calls) {
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(/fairs\/f07.*galleryPhotoUrl/);
    }
  });

  it('reports a store error on a live query without calling onData', async () => {
    const failing: DocumentStore = {
      ...new MemoryDocumentStore(),
      listen: (_q, _next, onError) => {
        queueMicrotask(() => onError(new StoreError('permission-denied', 'denied')));
        return () => undefined;
      },
    } as DocumentStore;
    const reportError = vi.fn();
    const onData = vi.fn();
    new DatabaseService(failing, reportError).configurationCollection.listen(onData);
    await tick();
    expect(onData).not.toHaveBeenCalled();
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('delivers nothing after cancel', async () => {
    const { store, db } = setup();
    const onData = vi.fn();
    const handle = db.fairCollection.listen(onData);
    await tick();
    handle.cancel();
    await store.set('fairs', 'x', fairDoc('x'));
    await tick();
    expect(onData).toHaveBeenCalledTimes(1);
  });

  it('getById gives undefined for a deleted fair and fails for an unreadable one', async () => {
    const { store, db } = setup();
    await store.set('fairs', 'gone', fairDoc('gone'));
    await store.delete('fairs', 'gone');
    expect(await db.fairCollection.getById('gone')).toBeUndefined();
    await store.set('warning_templates', 'bad', { id: 'bad' });
    await expect(db.warningTemplateCollection.getById('bad')).rejects.toThrow();
  });

  it('insert creates or replaces the subscription document named by its id', async () => {
    const { store, db } = setup();
    await store.set('trader_subscription_to_fairs', 's1', subscriptionDoc('s1', 'u1', 'a', { status: 2 }));
    await db.traderSubscriptionToFairCollection.insert(
      TraderSubscriptionToFairModel.fromJson(subscriptionDoc('s1', 'u1', 'b')),
    );
    const stored = await store.get('trader_subscription_to_fairs', 's1');
    expect(stored?.fairId).toBe('b');
    expect(stored?.status).toBe(0);
  });

  it('deletes a subscription, a missing one included', async () => {
    const { store, db } = setup();
    await store.set('trader_subscription_to_fairs', 's1', subscriptionDoc('s1', 'u1', 'a'));
    await db.traderSubscriptionToFairCollection.doc('s1').delete();
    await db.traderSubscriptionToFairCollection.doc('s1').delete();
    expect(await store.get('trader_subscription_to_fairs', 's1')).toBeUndefined();
  });
});

describe('partial updates', () => {
  it('writes exactly the given trader fields in their fixed order, nulls included', async () => {
    const { store, db } = setup();
    const update = vi.spyOn(store, 'update');
    await store.set('traders', 'u1', traderDoc('u1', { observations: 'keep me', credit: 30, name: 'Old' }));
    await db.traderCollection.doc('u1').update({
      observations: undefined,
      otherTraderEnterpriseType: null,
      name: 'Ana',
      cep: '90010-000',
      isJuridicPerson: false,
    });
    const written = update.mock.calls[0]?.[2] as FieldMap;
    expect(Object.keys(written)).toEqual(['name', 'isJuridicPerson', 'otherTraderEnterpriseType', 'cep']);
    expect(await store.get('traders', 'u1')).toMatchObject({
      name: 'Ana',
      otherTraderEnterpriseType: null,
      observations: 'keep me',
      credit: 30,
    });
  });

  it('never writes fields outside the profile, even when a caller slips them in', async () => {
    const { store, db } = setup();
    await store.set('traders', 'u1', traderDoc('u1', { credit: 30 }));
    const sneaky = { name: 'Ana', credit: 9999, userId: 'u2' } as Parameters<
      ReturnType<typeof db.traderCollection.doc>['update']
    >[0];
    await db.traderCollection.doc('u1').update(sneaky);
    expect(await store.get('traders', 'u1')).toMatchObject({ credit: 30, userId: 'u1', name: 'Ana' });
  });

  it('puts a notice into a trader’s archive, making the archive at the first one, and takes it out', async () => {
    const { store, db } = setup();
    const archive = db.warningArchiveCollection.doc('u1');
    await archive.changeList('warningIds', 'add', 'w1');
    await archive.changeList('warningIds', 'add', 'w2');
    await archive.changeList('restoredWarningIds', 'add', 'w0');
    await archive.changeList('warningIds', 'remove', 'w1');
    expect(await store.get('warning_archives', 'u1')).toEqual({
      id: 'u1',
      traderId: 'u1',
      warningIds: ['w2'],
      restoredWarningIds: ['w0'],
    });
  });
});
