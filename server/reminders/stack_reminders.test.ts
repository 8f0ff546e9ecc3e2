import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { parseReminderMessage, REMINDER_KINDS } from '../../core/push/reminder_message';
import { traderDeviceId } from '../../core/records/trader_devices/trader_device_model';
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
} from '../../core/reminders/testing/push_service_stand_in';
import type { DocumentStore, FieldMap } from '../../core/store/document_store';
import { FirestoreDocumentStore } from '../../core/store/firestore_document_store';
import { LocalDocumentStore } from '../../core/store/local_document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { findFirestoreEmulator } from '../firestore/start_firestore_emulator';
import type { OutboxPush } from '../outbox/push_outbox';
import { PROJECT_ID, type StackStoreKind } from '../stack';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';

// The stack end to end: the demo trader registers a phone through the store, as the app does (so
// through the rules), the back office selects a subscription, and the push reaches the push-service
// stand-in, decrypted with the phone's keys, and the stack's outbox lists it.

const kinds: StackStoreKind[] = [
  'local',
  ...(!('missing' in findFirestoreEmulator()) ? (['firestore-emulator'] as const) : []),
];

describe.each(kinds)('reminders of the stack over the %s store', (kind) => {
  let t: TestStack | undefined;
  let push: PushServiceStandIn;
  let trader: DocumentStore;
  let close: () => Promise<void> = () => Promise.resolve();
  let uid: string;

  beforeAll(async () => {
    push = await startPushServiceStandIn();
    // Noon in São Paulo, out of the quiet hours, whatever the machine's clock says.
    t = await startTestStack({
      store: kind,
      pushTransport: push.transportOptions,
      now: () => new Date('2027-03-01T15:00:00Z'),
    });
    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: FieldMap }[];
    uid = traders.find((doc) => doc.data['email'] === t!.stack.demo.email)!.id;
    const token = await t.idToken(t.stack.demo.email, t.stack.demo.password);
    if (kind === 'local') {
      const local = new LocalDocumentStore({
        url: `ws://127.0.0.1:${new URL(t.origin).port}/store`,
        getIdToken: () => Promise.resolve(token),
        WebSocketImpl: WebSocket,
      });
      trader = local;
      close = () => Promise.resolve(local.close());
    } else {
      const app: FirebaseApp = initializeApp(
        { projectId: PROJECT_ID, apiKey: 'test' },
        `reminders-${Date.now()}`,
      );
      const db = getFirestore(app);
      const [host = '127.0.0.1', port] = t.stack.firestoreEmulatorHost!.split(':');
      connectFirestoreEmulator(db, host, Number(port), {
        mockUserToken: { sub: uid, email: t.stack.demo.email, email_verified: true },
      });
      trader = new FirestoreDocumentStore(db);
      close = async () => {
        await terminate(db);
        await deleteApp(app);
      };
    }
  });

  afterAll(async () => {
    await close();
    await disposeTestStack(t);
    await push.close();
  });

  it('publishes its VAPID public key in the app’s settings', async () => {
    const env = await (await fetch(`${t!.origin}/.env`)).text();
    expect(env).toContain(`WEB_PUSH_PUBLIC_KEY=${t!.stack.webPushPublicKey}\n`);
  });

  it('sends a selection to the phone the trader registered, and lists it in the outbox', async () => {
    const phone = push.subscribe({ serverKey: t!.stack.webPushPublicKey });
    const at = StoreTimestamp.fromDate(new Date('2027-03-01T14:00:00Z'));
    await trader.set('trader_devices', traderDeviceId(uid, 0), {
      id: traderDeviceId(uid, 0),
      traderId: uid,
      slot: 0,
      endpoint: phone.endpoint,
      p256dh: phone.p256dh,
      auth: phone.auth,
      ...Object.fromEntries(REMINDER_KINDS.map((k) => [k, true])),
      createdAt: at,
      updatedAt: at,
    });
    const selected = await t!.backoffice('POST', 'actions/select-subscription', {
      subscriptionId: 'inscricao-demo-aberta-2',
    });
    expect(selected.status).toBe(200);
    await expect.poll(() => push.received.length, { timeout: 10_000 }).toBe(1);
    const message = parseReminderMessage(JSON.parse(push.received[0]!.payload));
    expect(message).toMatchObject({ kind: 'selected', uid, title: 'Você foi selecionado!' });
    expect(message!.url).toMatch(/^\/fair\//);
    const listed = async () =>
      (await (await fetch(`${t!.origin}/outbox/api/pushes?to=${uid}`)).json()) as OutboxPush[];
    await expect.poll(async () => (await listed()).length).toBe(1);
    expect((await listed())[0]).toMatchObject({
      to: uid,
      phone: traderDeviceId(uid, 0),
      kind: 'selected',
      answer: '201',
      pushService: 'https://push.stand-in.test',
      sentAt: '2027-03-01T15:00:00.000Z',
    });
    // The page lists it beside the e-mails, its texts escaped.
    expect(await (await fetch(`${t!.origin}/outbox/`)).text()).toContain('Você foi selecionado!');
  });

  it('copies the seeded notices at start, and a new one for each recipient, which only they read', async () => {
    const listCopies = () =>
      new Promise<string[]>((resolve, reject) => {
        const stop = trader.listen(
          {
            collection: 'trader_warnings',
            constraints: [{ kind: 'where', field: 'traderId', op: '==', value: uid }],
          },
          (docs) => {
            stop();
            resolve(docs.map((doc) => doc.data['warningId'] as string).sort());
          },
          reject,
        );
      });
    const notices = (await t!.backoffice('GET', 'documents/warnings')).body as {
      id: string;
      data: FieldMap;
    }[];
    const seeded = notices
      .filter((doc) => (doc.data['sentToTraders'] as string[]).includes(uid))
      .map((doc) => doc.id)
      .sort();
    expect(seeded.length).toBeGreaterThan(0);
    await expect.poll(listCopies, { timeout: 15_000 }).toEqual(seeded);
    await expect
      .poll(async () => (await trader.get('warning_copy_progress', 'backfill'))?.['complete'], {
        timeout: 15_000,
      })
      .toBe(true);

    const created = await t!.backoffice('PUT', 'documents/warnings/copia-nova', {
      id: 'copia-nova',
      sentViaEmail: false,
      sentViaWhatsapp: false,
      sentToTraders: [uid, 'outra-pessoa'],
      createdDate: { $timestamp: '2027-03-01T14:30:00.000Z' },
      warningType: 'custom',
      recipientType: 'specific',
      title: 'Nova feira',
      content: '<p>Olá</p>',
    });
    expect(created.status).toBeLessThan(300);
    // The trader's copy arrives once the change feed has run the handler.
    await expect
      .poll(() => trader.get('trader_warnings', `${uid}_copia-nova`), { timeout: 15_000 })
      .toMatchObject({ title: 'Nova feira', traderId: uid, warningId: 'copia-nova' });
    await expect(trader.get('trader_warnings', 'outra-pessoa_copia-nova')).rejects.toThrow();
  });
});
