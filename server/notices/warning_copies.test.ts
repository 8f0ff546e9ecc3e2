import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createWarningCopyHandlers, type WarningCopyHandlers } from '../../core/notices/warning_copies';
import { warningDoc } from '../../core/records/testing/stored_documents';
import { TraderWarningModel } from '../../core/records/trader_warnings/trader_warning_model';
import type { SenderStore } from '../../core/reminders/sender_store';
import type { FieldMap } from '../../core/store/document_store';
import { describeOverBothStores, type TestStore } from '../testing/sender_test_stores';

// The copies of a notice kept for each of its recipients, over the stack's two stores.

const NOW = new Date('2027-03-01T15:00:00Z');

function describeCopies(name: string, open: () => Promise<TestStore>): void {
  describe(`notice copies over ${name}`, () => {
    let world: TestStore;
    let copies: WarningCopyHandlers;
    let now: Date;

    const put = (doc: FieldMap) => world.store.set('warnings', doc['id'] as string, doc);
    /** Writes the notice as the back office does, then runs the trigger as Firestore would. */
    const write = async (doc: FieldMap) => {
      const before = await world.store.get('warnings', doc['id'] as string);
      await put(doc);
      return copies.warningWritten(before, doc);
    };
    const copiesOf = async (warningId: string) =>
      Object.fromEntries(
        (await world.store.list('trader_warnings'))
          .filter((doc) => doc.data['warningId'] === warningId)
          .map((doc) => [doc.id, TraderWarningModel.fromJson(doc.data)]),
      );

    beforeAll(async () => {
      world = await open();
    });
    afterAll(() => world.close());
    beforeEach(async () => {
      await world.clear();
      now = NOW;
      copies = createWarningCopyHandlers({ store: world.store, clock: () => now });
    });

    it('gives each recipient a copy without the list, follows the notice’s changes and removal', async () => {
      expect(
        await write(warningDoc('w1', ['ana', 'bia', 'ana'], { title: 'Feira', content: '<p>Oi</p>' })),
      ).toEqual({ written: 2, removed: 0 });
      const made = await copiesOf('w1');
      expect(Object.keys(made).sort()).toEqual(['ana_w1', 'bia_w1']);
      expect(made['bia_w1']).toMatchObject({ traderId: 'bia', title: 'Feira', content: '<p>Oi</p>' });
      expect(Object.keys(made['bia_w1']!.toJson())).not.toContain('sentToTraders');

      // A new text reaches every copy; a recipient taken off loses theirs; a new one gets one.
      const changed = warningDoc('w1', ['bia', 'caio'], { title: 'Feira adiada', content: '<p>Oi</p>' });
      expect(await write(changed)).toEqual({ written: 2, removed: 1 });
      const after = await copiesOf('w1');
      expect(Object.keys(after).sort()).toEqual(['bia_w1', 'caio_w1']);
      expect(after['caio_w1']?.title).toBe('Feira adiada');

      // The same event again, late or retried, writes nothing.
      expect(await copies.warningWritten(undefined, changed)).toEqual({ written: 0, removed: 0 });

      await world.store.delete('warnings', 'w1');
      expect(await copies.warningWritten(changed, undefined)).toEqual({ written: 0, removed: 2 });
      expect(await copiesOf('w1')).toEqual({});
    });

    it('keeps a recipient’s older archive on their copy, and the copies of an unreadable notice', async () => {
      await write(warningDoc('w2', ['ana', 'bia'], { archivedByTraders: ['bia'] }));
      const made = await copiesOf('w2');
      expect(made['bia_w2']?.archivedByTrader).toBe(true);
      expect(made['ana_w2']?.archivedByTrader).toBeUndefined();
      expect(made['bia_w2']?.toWarning().archivedByTraders).toEqual(['bia']);

      await write({ ...warningDoc('w2', ['ana']), sentToTraders: ['ana', 7] });
      expect(Object.keys(await copiesOf('w2')).sort()).toEqual(['ana_w2', 'bia_w2']);
    });

    it('never writes an older version of the notice over a newer one’s copies', async () => {
      await write(warningDoc('w4', ['ana'], { title: 'Primeira' }));
      const first = warningDoc('w4', ['ana', 'bia'], { title: 'Primeira' });
      await put(first);
      const newer = warningDoc('w4', ['bia', 'caio'], { title: 'Segunda' });
      // While the run of the first change is under way, the back office writes again and the run
      // of that change ends first.
      let raced = false;
      const inner = world.store;
      const racing: SenderStore = {
        get: (c, id) => inner.get(c, id),
        update: (c, id, d) => inner.update(c, id, d),
        delete: (c, id) => inner.delete(c, id),
        transaction: (run) => inner.transaction(run),
        async query(q) {
          const found = await inner.query(q);
          if (!raced) {
            raced = true;
            await write(newer);
          }
          return found;
        },
      };
      const late = createWarningCopyHandlers({ store: racing, clock: () => now });
      await late.warningWritten(undefined, first);
      const made = await copiesOf('w4');
      expect(Object.keys(made).sort()).toEqual(['bia_w4', 'caio_w4']);
      expect(made['bia_w4']?.title).toBe('Segunda');
    });

    it('copies a notice of 1,200 recipients in batches within the store’s limits', async () => {
      const many = Array.from({ length: 1200 }, (_, i) => `t${String(i).padStart(4, '0')}`);
      expect(await write(warningDoc('w3', many))).toEqual({ written: 1200, removed: 0 });
      expect(Object.keys(await copiesOf('w3'))).toHaveLength(1200);
      expect(await write(warningDoc('w3', many.slice(0, 10)))).toEqual({ written: 0, removed: 1190 });
    });

    it('copies the notices stored before the copies, going on where a run stopped', async () => {
      for (const id of ['a1', 'a2', 'a3']) await put(warningDoc(id, ['ana']));
      // A run whose time is up after the first notice.
      let reads = 0;
      copies = createWarningCopyHandlers({
        store: world.store,
        clock: () => new Date(NOW.getTime() + (reads++ > 1 ? 60_000 : 0)),
      });
      const first = await copies.backfill(1_000);
      expect(first).toMatchObject({ notices: 1, complete: false });
      expect(await world.store.get('warning_copy_progress', 'backfill')).toMatchObject({
        complete: false,
        lastWarningId: 'a1',
      });
      copies = createWarningCopyHandlers({ store: world.store, clock: () => now });
      expect(await copies.backfill()).toMatchObject({ notices: 2, written: 2, complete: true });
      expect((await world.store.list('trader_warnings')).map((d) => d.id).sort()).toEqual([
        'ana_a1',
        'ana_a2',
        'ana_a3',
      ]);
      expect(await world.store.get('warning_copy_progress', 'backfill')).toMatchObject({ complete: true });
      // Done once: a later run reads one document.
      await put(warningDoc('a4', ['ana']));
      expect(await copies.backfill()).toEqual({ written: 0, removed: 0, notices: 0, complete: true });
    });
  });
}

describeOverBothStores('notice copies', describeCopies);
