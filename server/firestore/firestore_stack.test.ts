import { listedFairsQuery } from '../../core/records/fairs/listed_fairs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldMap } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import { FirestoreDocumentStore } from '../../core/store/firestore_document_store';
import { PROJECT_ID } from '../stack';
import { subscriptionIdFor } from '../../core/records/trader_subscription_to_fairs/subscription_id_for';
import { newSubscription } from '../testing/access_rules_cases';
import { disposeTestStack, startTestStack, type TestStack } from '../testing/test_stack';
import { findFirestoreEmulator } from './start_firestore_emulator';

// The stack over the Firestore emulator (LUMECA_STORE=firestore-emulator): its seed, back office
// and backend write there with full rights, and the app's own client meets firestore.rules.

const SUBSCRIPTIONS = 'trader_subscription_to_fairs';
const here = !('missing' in findFirestoreEmulator());

describe.runIf(here)('the stack over the Firestore emulator', () => {
  let t: TestStack | undefined;
  let app: FirebaseApp | undefined;
  let demo: FirestoreDocumentStore;
  let demoUid: string;
  let demoToken: string;

  beforeAll(async () => {
    t = await startTestStack({ store: 'firestore-emulator' });
    const env = await (await fetch(`${t.origin}/.env`)).text();
    const host = /^FIRESTORE_EMULATOR_HOST=(.+)$/m.exec(env)?.[1];
    if (!host) throw new Error(`No emulator in the settings:\n${env}`);
    const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: FieldMap }[];
    demoUid = traders.find((trader) => trader.data['email'] === t!.stack.demo.email)!.id;
    demoToken = await t.idToken(t.stack.demo.email, t.stack.demo.password);
    app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test' }, `firestore-stack-${Date.now()}`);
    const db = getFirestore(app);
    const [hostname = '127.0.0.1', port] = host.split(':');
    connectFirestoreEmulator(db, hostname, Number(port), {
      mockUserToken: { sub: demoUid, email: t.stack.demo.email, email_verified: true },
    });
    demo = new FirestoreDocumentStore(db);
  });

  afterAll(async () => {
    if (app) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await disposeTestStack(t);
  });

  const refusal = (promise: Promise<unknown>): Promise<unknown> =>
    promise.then(
      () => 'allowed',
      (error: unknown) => (error instanceof StoreError ? error.code : error),
    );

  it('seeds the demo trader, whose own client reads its record and fairs and nobody else’s', async () => {
    expect((await demo.get('traders', demoUid))?.['email']).toBe(t!.stack.demo.email);
    // The fairs as the screens list them; a query for all of them is refused.
    expect((await demo.query(listedFairsQuery(new Date()))).length).toBeGreaterThan(3);
    expect(await refusal(demo.query({ collection: 'fairs', constraints: [] }))).toBe('permission-denied');
    const others = (await t!.backoffice('GET', 'documents/traders')).body as { id: string }[];
    const other = others.find((trader) => trader.id !== demoUid)!.id;
    expect(await refusal(demo.get('traders', other))).toBe('permission-denied');
  });

  it('lets the trader subscribe to the open fair at the fee the rules compute, and no other', async () => {
    const id = subscriptionIdFor(demoUid, 'feira-aberta');
    const subscribe = (valueToPay: number) =>
      demo.set(
        SUBSCRIPTIONS,
        id,
        newSubscription({
          traderId: demoUid,
          fairId: 'feira-aberta',
          subscriptionTypeId: 'tipo-alimentacao',
          productCategoryId: 'categoria-alimentacao',
          needEnergySource: true,
          valueToPay,
        }),
      );
    // The seeded food stand (120) with the seeded energy tax (30).
    expect(await refusal(subscribe(120))).toBe('permission-denied');
    await subscribe(150);
    expect((await t!.backoffice('GET', `documents/${SUBSCRIPTIONS}/${id}`)).status).toBe(200);
  });

  it('maps a patch of a missing document to 404 in the back office', async () => {
    const { status } = await t!.backoffice('PATCH', 'documents/fairs/nenhuma', { fairStage: 1 });
    expect(status).toBe(404);
  });

  it('cancels through the backend, after which the app’s own removal is refused harmlessly', async () => {
    const cancelled = await t!.backend('/api/external/subscription/cancel_subscription', {
      body: { subscriptionId: 'inscricao-demo-aberta-2' },
      headers: { authorization: `Bearer ${demoToken}` },
    });
    expect(cancelled).toEqual({ status: 200, message: 'SUBSCRIPTION_CANCELED' });
    expect(await demo.get(SUBSCRIPTIONS, 'inscricao-demo-aberta-2').catch(() => 'unreadable')).toBe(
      'unreadable',
    );
    expect((await t!.backoffice('GET', `documents/${SUBSCRIPTIONS}/inscricao-demo-aberta-2`)).status).toBe(
      404,
    );
    expect(await refusal(demo.delete(SUBSCRIPTIONS, 'inscricao-demo-aberta-2'))).toBe('permission-denied');
  });
});

describe.skipIf(here)('the stack over the Firestore emulator (no Firestore emulator on this machine)', () => {
  it('needs the Firestore emulator', () => undefined);
});
