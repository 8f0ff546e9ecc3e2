// One notice sent to many traders, through the reminders' real sender and handler, printed as
// figures: for each size, the time from the notice's trigger until every phone's push was accepted
// by the push-service stand-in (which checks each VAPID signature and decrypts each message, in
// this process too), the peak memory of the process, and the documents the sender read, in all and
// per recipient (as Firestore bills them: a missing document or an empty query counts one).
//
// Each trader has one phone; the store is the local stack's store engine in a fresh folder, in this
// process, so the memory figures include it and the stand-in. Node collects garbage lazily: with
// NODE_OPTIONS=--max-old-space-size=160 the peak shows what the run needs within a function's limit.
//
// Usage: npx tsx scripts/bench_reminders.ts [--sizes=1000,10000] [--smallest] [--concurrency=32]
//        [--template]   (a templated notice naming the trader, which reads each trader's record)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { REMINDER_KINDS } from '../core/push/reminder_message';
import { createReminders } from '../core/reminders/reminders';
import type { SenderStore } from '../core/reminders/sender_store';
import { startPushServiceStandIn } from '../core/reminders/testing/push_service_stand_in';
import { makeVapidKeys, webPushTransport } from '../core/reminders/web_push_transport';
import type { FieldMap } from '../core/store/document_store';
import { StoreTimestamp } from '../core/store/store_timestamp';
import { STORED_COLLECTIONS } from '../server/stack_store';
import { openStoreEngine } from '../server/store/store_engine';

const arg = (name: string): string | undefined =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const sizes = process.argv.includes('--smallest')
  ? [100]
  : (arg('sizes') ?? '1000,10000').split(',').map(Number);
const concurrency = Number(arg('concurrency') ?? 32);
const templated = process.argv.includes('--template');

/** The sender's store, counting the documents it reads. */
function counting(inner: SenderStore): { store: SenderStore; reads(): number } {
  let reads = 0;
  const one = (found: unknown) => {
    reads += 1;
    return found;
  };
  return {
    reads: () => reads,
    store: {
      get: async (c, id) => one(await inner.get(c, id)) as FieldMap | undefined,
      async query(q) {
        const docs = await inner.query(q);
        reads += Math.max(1, docs.length);
        return docs;
      },
      update: (c, id, d) => inner.update(c, id, d),
      delete: (c, id) => inner.delete(c, id),
      transaction: (run) =>
        inner.transaction((tx) =>
          run({
            get: async (c, id) => one(await tx.get(c, id)) as FieldMap | undefined,
            set: (c, id, d) => tx.set(c, id, d),
            update: (c, id, d) => tx.update(c, id, d),
            delete: (c, id) => tx.delete(c, id),
          }),
        ),
    },
  };
}

async function run(size: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeca-bench-reminders-'));
  const engine = await openStoreEngine({ dataDir, collections: STORED_COLLECTIONS });
  const push = await startPushServiceStandIn();
  const vapid = { subject: 'mailto:bench@lumeca.test', ...makeVapidKeys() };
  try {
    const at = StoreTimestamp.fromDate(new Date('2027-03-01T12:00:00Z'));
    const uids = Array.from({ length: size }, (_, i) => `trader-${i}`);
    for (const uid of uids) {
      const phone = push.subscribe({ serverKey: vapid.publicKey });
      await engine.set('traders', uid, {
        id: uid,
        email: `${uid}@lumeca.test`,
        userId: uid,
        name: `Feirante ${uid}`,
      });
      await engine.set('trader_devices', `${uid}_0`, {
        id: `${uid}_0`,
        traderId: uid,
        slot: 0,
        endpoint: phone.endpoint,
        p256dh: phone.p256dh,
        auth: phone.auth,
        ...Object.fromEntries(REMINDER_KINDS.map((k) => [k, true])),
        createdAt: at,
        updatedAt: at,
      });
    }
    if (templated) {
      await engine.set('warning_templates', 'tpl', {
        id: 'tpl',
        warningTitle: 'Aviso',
        emailSubject: 'Olá, {{1}}',
        emailBody: '<p>{{1}}, a feira começa às 9h.</p>',
        emailSubjectVariablesTemplate: [{ id: 'v1', table: 'traders', column: 'name' }],
        emailBodyVariablesTemplate: [{ id: 'v1', table: 'traders', column: 'name' }],
      });
    }
    const notice: FieldMap = {
      id: 'aviso',
      sentViaEmail: false,
      sentViaWhatsapp: false,
      sentToTraders: uids,
      createdDate: at,
      warningType: 'geral',
      recipientType: 'todos',
      title: 'Mudança de horário',
      content: '<p>A feira começa às 9h.</p>',
      ...(templated ? { warningTemplateId: 'tpl' } : {}),
    };
    const counted = counting(engine);
    const reminders = createReminders({
      store: counted.store,
      transport: webPushTransport(vapid, push.transportOptions),
      clock: () => new Date('2027-03-01T15:00:00Z'),
      concurrency,
    });
    global.gc?.();
    const baseline = process.memoryUsage();
    let peakRss = baseline.rss;
    let peakHeap = baseline.heapUsed;
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }, 20);
    const started = performance.now();
    await reminders.handlers.warningWritten(undefined, notice);
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const mib = (bytes: number) => (bytes / 1048576).toFixed(0);
    console.log(
      `${size} recipients${templated ? ' (templated)' : ''}: ${seconds.toFixed(1)} s, ` +
        `${(size / seconds).toFixed(0)} pushes/s, ${push.received.length} delivered, ${push.refused.length} refused, ` +
        `peak RSS ${mib(peakRss)} MiB (heap ${mib(peakHeap)} MiB, ${mib(peakHeap - baseline.heapUsed)} MiB more than before), ` +
        `${counted.reads()} documents read (${(counted.reads() / size).toFixed(2)} per recipient)`,
    );
  } finally {
    await push.close();
    await engine.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const size of sizes) await run(size);
