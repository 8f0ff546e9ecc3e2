import { SubscriptionStatus } from '../core/records/trader_subscription_to_fairs/effective_subscription_status';
import {
  fairsCollection,
  subscriptionsCollection,
  tradersCollection,
  warningsCollection,
} from '../core/records/collections';
// What the trader app costs on Firestore, printed as a table: the documents read (what Firestore bills
// reads by) and their stored size (Firestore's document size; the network bills the bytes on the wire,
// which this does not measure) by a first opening, by a notice sent to every trader, and by one
// archive tap, at 10, 1,000 and 10,000 traders and 10 and 100 fairs; then 20 traders archiving the
// same notice at once.
//
// Each row is measured twice: phones reading the notices themselves, which carry the whole list of
// recipients (before each recipient had a copy, and what a phone still does until the older notices
// are copied), and phones reading their own copies (trader_warnings, kept by the server's handler,
// run here as Cloud Functions would). Then a notice of 50,000 recipients: its copies, and the notice
// document itself against Firestore's 1 MiB limit.
//
// Runs on Google's Firestore emulator with firestore.rules loaded, the demo data (its templates,
// notices and subscriptions) plus weekly fairs going back in time, and the app's own live data,
// adapter and notices wall. Up to 10 traders listen as phones (one SDK instance each); what one
// notice or tap costs all recipients is that per-phone figure times the recipients.
//
// Usage: npx tsx scripts/bench_firestore_cost.ts [--traders=10,1000,10000] [--fairs=10,100] [--large=50000]
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import type { FieldMap } from '../core/store/document_store';
import { FirestoreDocumentStore } from '../core/store/firestore_document_store';
import { StoreTimestamp } from '../core/store/store_timestamp';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { DataService } from '@shared/services/data/data_service';
import { DatabaseService } from '@shared/services/database/database_service';
import { WarningWallController } from '../app/src/screens/warning_wall/controller/warning_wall_controller';
import { isWarningArchivedFor } from '@shared/functions/is_warning_archived_for';
import { openFirestoreStackStore } from '../server/firestore/firestore_stack_store';
import {
  findFirestoreEmulator,
  loadFirestoreRules,
  startFirestoreEmulator,
} from '../server/firestore/start_firestore_emulator';
import { fairDocument, seedDocuments, type SeedDocument } from '../server/seed/seed_documents';
import { documentSize } from '../server/store/document_rules';
import type { StackStore } from '../server/stack_store';
import { CountingStore, difference, type ReadCount } from './bench_counting_store';
import { createWarningCopyHandlers } from '../core/notices/warning_copies';
import { traderWarningsCollection } from '../core/records/collections';
import { MAX_DOCUMENT_BYTES } from '../server/store/document_rules';
import type { SenderStore } from '../core/reminders/sender_store';

/** What phones read their notices from: the notices themselves, or each trader's own copies. */
type Reads = 'notices' | 'copies';

const DAY_MS = 86_400_000;
const PHONES = 10;
const SIMULTANEOUS = 20;
const NOTICE = 'aviso-novo';

const list = (name: string, fallback: string): number[] =>
  (process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback).split(',').map(Number);

// As long as Firebase Authentication's user ids, which fill a notice's list of recipients.
const uid = (i: number): string => `trader${String(i).padStart(22, '0')}`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The demo data for `traders` recipients and `fairs` fairs, with `phones` traders who have documents. */
function worldDocuments(now: Date, traders: number, fairs: number, phones: number): SeedDocument[] {
  let payments = 0;
  const demo = seedDocuments(
    now,
    {
      demoUid: uid(0),
      demoEmail: `${uid(0)}@lumeca.test`,
      otherUid: 'trader-other',
      otherEmail: 'other@lumeca.test',
      landingTraderId: 'landing',
      landingEmail: 'landing@lumeca.test',
    },
    'http://127.0.0.1',
    () => `pay_${(payments += 1)}`,
  );
  const everyone = Array.from({ length: traders }, (_, i) => uid(i));
  const docs: SeedDocument[] = [];
  const demoFairs = demo.filter((d) => d.collection === fairsCollection.name).length;
  // Weekly fairs before the demo's, every tenth hidden, as years of a fair's history.
  const history = Array.from({ length: Math.max(0, fairs - demoFairs) }, (_, k) =>
    fairDocument(`feira-historico-${k}`, now.getTime() - (70 + 7 * k) * DAY_MS, {
      fairStage: k % 10 === 9 ? 3 : 1,
    }),
  );
  for (const d of demo) {
    if (d.collection === warningsCollection.name) {
      docs.push({ ...d, data: { ...d.data, sentToTraders: everyone } });
    } else if (d.collection === tradersCollection.name || d.collection === subscriptionsCollection.name) {
      if (d.data['userId'] !== uid(0) && d.data['traderId'] !== uid(0)) continue;
      for (let p = 0; p < phones; p += 1) {
        const id = d.collection === tradersCollection.name ? uid(p) : `${d.id}-${p}`;
        const owner: FieldMap =
          d.collection === tradersCollection.name
            ? { userId: uid(p), email: `${uid(p)}@lumeca.test` }
            : { traderId: uid(p) };
        docs.push({ ...d, id, data: { ...d.data, id, ...owner } });
      }
    } else {
      docs.push(d);
    }
  }
  docs.push(...history);
  // Fairs attended long ago, which the profile still counts.
  const template = demo.find((d) => d.id === 'inscricao-demo-realizada-1');
  for (const k of [10, 30, 60].filter((k) => k < history.length)) {
    for (let p = 0; p < phones && template; p += 1) {
      const id = `inscricao-historico-${k}-${p}`;
      docs.push({
        collection: subscriptionsCollection.name,
        id,
        data: {
          ...template.data,
          id,
          traderId: uid(p),
          fairId: `feira-historico-${k}`,
          status: SubscriptionStatus.paidAndConfirmed,
        },
      });
    }
  }
  return docs;
}

async function writeAll(store: StackStore, docs: readonly SeedDocument[]): Promise<void> {
  for (let i = 0; i < docs.length; i += 50) {
    await Promise.all(docs.slice(i, i + 50).map((d) => store.set(d.collection, d.id, d.data)));
  }
}

interface Phone {
  readonly uid: string;
  readonly counter: CountingStore;
  readonly data: DataService;
  readonly wall: WarningWallController;
  readonly errors: unknown[];
  close(): Promise<void>;
}

function openPhone(host: string, projectId: string, traderUid: string): Phone {
  const app = initializeApp({ projectId, apiKey: 'bench' }, `${projectId}-${traderUid}`);
  const db = getFirestore(app);
  const [h = '127.0.0.1', port] = host.split(':');
  connectFirestoreEmulator(db, h, Number(port), {
    mockUserToken: { sub: traderUid, email: `${traderUid}@lumeca.test`, email_verified: true },
  });
  const counter = new CountingStore(new FirestoreDocumentStore(db));
  const errors: unknown[] = [];
  const report = (error: unknown) => errors.push(error);
  const database = new DatabaseService(counter, report);
  const data = new DataService(
    database,
    { isLoggedIn: () => true, getLoggedInUserId: () => traderUid },
    { statusActions: { openPayment: () => undefined, openFair: () => undefined }, reportError: report },
  );
  const wall = new WarningWallController({
    warnings: data.warnings,
    warningArchive: data.warningArchive,
    userId: () => traderUid,
    warningArchiveCollection: database.warningArchiveCollection,
    snackBars: new SnackBarService(),
    network: { isOnline: () => true },
    openUrl: () => Promise.resolve(),
    reportError: report,
  });
  wall.onInit();
  return {
    uid: traderUid,
    counter,
    data,
    wall,
    errors,
    async close() {
      await data.disposeSubscriptions();
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** Waits until `done` holds for every phone and none has received anything for a while. */
async function settle(
  phones: readonly Phone[],
  done: (phone: Phone) => boolean,
  quietMs = 700,
): Promise<void> {
  const deadline = performance.now() + 60_000;
  for (;;) {
    const latest = Math.max(...phones.map((p) => p.counter.lastActivity));
    if (phones.every(done) && performance.now() - latest > quietMs) return;
    if (performance.now() > deadline) throw new Error('The phones did not settle in a minute');
    await sleep(50);
  }
}

const archivedFor = (phone: Phone, id: string): boolean => {
  const notice = phone.data.warnings.peek().find((w) => w.id === id);
  return notice !== undefined && isWarningArchivedFor(notice, phone.uid, phone.data.warningArchive.peek());
};

const hasNotice = (phone: Phone, id: string): boolean =>
  phone.data.warnings.peek().some((w) => w.id === id && w.title !== undefined && w.content !== undefined);

function newNotice(now: Date, traders: number): FieldMap {
  return {
    id: NOTICE,
    sentViaEmail: true,
    sentViaWhatsapp: false,
    sentToTraders: Array.from({ length: traders }, (_, i) => uid(i)),
    createdDate: StoreTimestamp.fromDate(now),
    warningType: 'template',
    recipientType: 'fairSubscribers',
    warningTemplateId: 'modelo-presenca-confirmada',
    fairId: 'feira-confirmada',
  };
}

interface Row {
  readonly reads: Reads;
  readonly traders: number;
  readonly fairs: number;
  readonly firstOpening: ReadCount;
  readonly noticePerPhone: ReadCount;
  readonly tapper: ReadCount;
  readonly otherPhone: ReadCount;
  readonly noticeBytes: { sent: number; afterTaps: number; taps: number };
}

const average = (counts: readonly ReadCount[]): ReadCount => ({
  documents: counts.reduce((s, c) => s + c.documents, 0) / counts.length,
  bytes: counts.reduce((s, c) => s + c.bytes, 0) / counts.length,
});

/** A fresh project of the emulator with the rules loaded, and the back office's store over it. */
async function project(host: string, rules: string, name: string) {
  const projectId = `demo-cost-${name}-${Date.now()}`;
  await loadFirestoreRules(host, projectId, rules);
  return { projectId, owner: openFirestoreStackStore(host, projectId) };
}

async function measureRow(
  host: string,
  rules: string,
  traders: number,
  fairs: number,
  reads: Reads,
): Promise<Row> {
  const { projectId, owner } = await project(host, rules, `${traders}-${fairs}-${reads}`);
  const now = new Date();
  const phonesCount = Math.min(PHONES, traders);
  await writeAll(owner.store, worldDocuments(now, traders, fairs, phonesCount));
  // The server's handler, as the Cloud Functions run it: the older notices copied, then each write.
  const copies = createWarningCopyHandlers({ store: owner.store, clock: () => new Date() });
  if (reads === 'copies') await copies.backfill();
  const phones: Phone[] = [];
  try {
    // A first opening, alone.
    const first = openPhone(host, projectId, uid(0));
    phones.push(first);
    await first.data.initializeStreamSubscriptions();
    await settle([first], () => first.data.warnings.peek().length > 0);
    const firstOpening = first.counter.count();
    for (let p = 1; p < phonesCount; p += 1) phones.push(openPhone(host, projectId, uid(p)));
    await Promise.all(phones.slice(1).map((p) => p.data.initializeStreamSubscriptions()));
    await settle(phones, (p) => p.data.warnings.peek().length > 0);

    // A notice to every trader.
    let before = phones.map((p) => p.counter.count());
    const notice = newNotice(now, traders);
    await owner.store.set(warningsCollection.name, NOTICE, notice);
    if (reads === 'copies') await copies.warningWritten(undefined, notice);
    await settle(phones, (p) => hasNotice(p, NOTICE));
    const noticePerPhone = average(phones.map((p, i) => difference(p.counter.count(), before[i]!)));
    const sent = documentSize(warningsCollection.name, NOTICE, notice);

    // One archive tap, by the first phone.
    before = phones.map((p) => p.counter.count());
    await first.wall.toggleWarningArchived(NOTICE, false);
    // Long enough for what the other phones would get to reach them all.
    await settle(phones, (p) => p !== first || archivedFor(p, NOTICE), 3000);
    const taps = phones.map((p, i) => difference(p.counter.count(), before[i]!));
    const tapper = taps[0]!;
    const otherPhone = taps.length > 1 ? average(taps.slice(1)) : { documents: 0, bytes: 0 };

    // Every other phone archives it too, one after the other.
    for (const phone of phones.slice(1)) await phone.wall.toggleWarningArchived(NOTICE, false);
    await settle(phones, (p) => archivedFor(p, NOTICE));
    const stored = await owner.store.get(warningsCollection.name, NOTICE);
    const afterTaps = stored ? documentSize(warningsCollection.name, NOTICE, stored) : NaN;
    return {
      reads,
      traders,
      fairs,
      firstOpening,
      noticePerPhone,
      tapper,
      otherPhone,
      noticeBytes: { sent, afterTaps, taps: phones.length },
    };
  } finally {
    await Promise.all(phones.map((p) => p.close()));
    await owner.close();
  }
}

/** Twenty traders tap "Arquivar" on the same notice at the same moment; how many taps landed. */
async function simultaneousArchives(
  host: string,
  rules: string,
): Promise<{ landed: number; errors: number }> {
  const { projectId, owner } = await project(host, rules, 'simultaneous');
  const now = new Date();
  await writeAll(owner.store, worldDocuments(now, SIMULTANEOUS, 10, SIMULTANEOUS));
  await owner.store.set(warningsCollection.name, NOTICE, newNotice(now, SIMULTANEOUS));
  const phones = Array.from({ length: SIMULTANEOUS }, (_, i) => openPhone(host, projectId, uid(i)));
  try {
    await Promise.all(phones.map((p) => p.data.initializeStreamSubscriptions()));
    await settle(phones, (p) => hasNotice(p, NOTICE));
    await Promise.all(phones.map((p) => p.wall.toggleWarningArchived(NOTICE, false)));
    await sleep(2000);
    await settle(phones, () => true);
    return {
      landed: phones.filter((p) => archivedFor(p, NOTICE)).length,
      errors: phones.reduce((sum, p) => sum + p.errors.length, 0),
    };
  } finally {
    await Promise.all(phones.map((p) => p.close()));
    await owner.close();
  }
}

/** `store`, but holding `notice` (which the store itself refused) under its id. */
function noticeHeldBeside(store: SenderStore, notice: FieldMap): SenderStore {
  const held = (collection: string, id: string) =>
    collection === warningsCollection.name && id === notice['id'];
  return {
    get: (collection, id) => (held(collection, id) ? Promise.resolve(notice) : store.get(collection, id)),
    query: (query) => store.query(query),
    update: (collection, id, data) => store.update(collection, id, data),
    delete: (collection, id) => store.delete(collection, id),
    transaction: (run) =>
      store.transaction((tx) =>
        run({
          get: (collection, id) => (held(collection, id) ? Promise.resolve(notice) : tx.get(collection, id)),
          set: (collection, id, data) => tx.set(collection, id, data),
          update: (collection, id, data) => tx.update(collection, id, data),
          delete: (collection, id) => tx.delete(collection, id),
        }),
      ),
  };
}

/**
 * A notice of `traders` recipients: whether Firestore stores the back office's document, and its
 * copies written by the server's handler, with what one recipient's phone then reads of it.
 */
async function largeNotice(host: string, rules: string, traders: number) {
  const { projectId, owner } = await project(host, rules, `large-${traders}`);
  const now = new Date();
  await writeAll(owner.store, worldDocuments(now, 10, 10, 1));
  const copies = createWarningCopyHandlers({ store: owner.store, clock: () => new Date() });
  await copies.backfill();
  const notice = newNotice(now, traders);
  const size = documentSize(warningsCollection.name, NOTICE, notice);
  let stored = 'stored';
  try {
    await owner.store.set(warningsCollection.name, NOTICE, notice);
  } catch (error) {
    stored = `refused (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
  // Where Firestore refuses the notice, the handler is shown it as if stored (the copies themselves
  // go to the emulator): what the copies cost once a notice that large can be sent at all.
  const held = stored === 'stored' ? owner.store : noticeHeldBeside(owner.store, notice);
  const heldCopies = createWarningCopyHandlers({ store: held, clock: () => new Date() });
  const phone = openPhone(host, projectId, uid(0));
  try {
    await phone.data.initializeStreamSubscriptions();
    await settle([phone], (p) => p.data.warnings.peek().length > 0);
    const before = phone.counter.count();
    const started = performance.now();
    const written = await heldCopies.copy(notice);
    const copyMs = performance.now() - started;
    await settle([phone], (p) => hasNotice(p, NOTICE));
    const perPhone = difference(phone.counter.count(), before);
    const copySize = documentSize(
      traderWarningsCollection.name,
      `${uid(0)}_${NOTICE}`,
      (await owner.store.get(traderWarningsCollection.name, `${uid(0)}_${NOTICE}`)) ?? {},
    );
    return { traders, size, stored, written: written.written, copyMs, perPhone, copySize };
  } finally {
    await phone.close();
    await owner.close();
  }
}

const kib = (bytes: number): string => (bytes / 1024).toFixed(1);
const docs = (count: number): string => (Number.isInteger(count) ? String(count) : count.toFixed(1));

async function main(): Promise<void> {
  const location = findFirestoreEmulator();
  if ('missing' in location) {
    console.log(`Skipped: ${location.missing}.`);
    return;
  }
  const emulator = await startFirestoreEmulator(location);
  const rules = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
  try {
    const rows: Row[] = [];
    for (const fairs of list('fairs', '10,100')) {
      for (const traders of list('traders', '10,1000,10000')) {
        for (const reads of ['notices', 'copies'] as const)
          rows.push(await measureRow(emulator.host, rules, traders, fairs, reads));
      }
    }
    console.log(
      '\nDocuments read, which Firestore bills, and their stored size in KiB (Firestore’s document size, not the bytes on the wire); one phone = one signed-in trader.\n',
    );
    console.log(
      '| phones read | fairs | traders | first opening | notice to all: per phone | notice to all: all phones | archive tap: the tapper | archive tap: each other phone | archive tap: all others | stored KiB of the notice: sent / after taps |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const r of rows) {
      const others = r.traders - 1;
      console.log(
        `| ${r.reads} | ${r.fairs} | ${r.traders} | ${docs(r.firstOpening.documents)} docs, ${kib(r.firstOpening.bytes)} KiB | ` +
          `${docs(r.noticePerPhone.documents)} docs, ${kib(r.noticePerPhone.bytes)} KiB | ` +
          `${docs(r.noticePerPhone.documents * r.traders)} docs, ${kib(r.noticePerPhone.bytes * r.traders)} KiB | ` +
          `${docs(r.tapper.documents)} docs, ${kib(r.tapper.bytes)} KiB | ` +
          `${docs(r.otherPhone.documents)} docs, ${kib(r.otherPhone.bytes)} KiB | ` +
          `${docs(r.otherPhone.documents * others)} docs, ${kib(r.otherPhone.bytes * others)} KiB | ` +
          `${kib(r.noticeBytes.sent)} / ${kib(r.noticeBytes.afterTaps)} (${r.noticeBytes.taps} taps) |`,
      );
    }
    for (const traders of list('large', '50000')) {
      const large = await largeNotice(emulator.host, rules, traders);
      console.log(
        `\nA notice to ${large.traders} traders: the back office's document is ${kib(large.size)} KiB ` +
          `(Firestore's limit ${kib(MAX_DOCUMENT_BYTES)} KiB): ${large.stored}; ` +
          `${large.stored === 'stored' ? '' : 'held beside the store, '}its ${large.written} copies written in ${(large.copyMs / 1000).toFixed(2)} s, ${kib(large.copySize)} KiB each; ` +
          `one recipient's phone read ${docs(large.perPhone.documents)} docs, ${kib(large.perPhone.bytes)} KiB.`,
      );
    }
    const simultaneous = await simultaneousArchives(emulator.host, rules);
    console.log(
      `\n${SIMULTANEOUS} traders archiving the same notice at once: ${simultaneous.landed} of ${SIMULTANEOUS} landed (${simultaneous.errors} failures reported).`,
    );
  } finally {
    await emulator.stop();
  }
}

await main();
