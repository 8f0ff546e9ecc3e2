import { SubscriptionStatus } from '../core/records/trader_subscription_to_fairs/effective_subscription_status';
import { subscriptionsCollection, tradersCollection } from '../core/records/collections';
// Credits under concurrent payments, printed as figures: the demo trader's credit is set, N
// subscriptions of one fee wait for payment, and N payments with credits go out at once, taking
// turns between two stand-in processes over one Firestore emulator (and, for comparison, to one
// stand-in on its own store). Per run: the credit before and after, the fees paid, the credit the
// subscriptions record as used, and the answers. A sound backend never pays more fees than the
// credit covers and never leaves it below zero.
//
// Usage: npx tsx scripts/bench_credit_race.ts [--runs=3] [--payments=20] [--credit=100] [--fee=100]
//   [--store=firestore-emulator|local|both]
import { backofficeFixtures } from '../server/testing/backoffice_fixtures';
import { findFirestoreEmulator } from '../server/firestore/start_firestore_emulator';
import { startJoinedStack } from '../server/testing/joined_stack';
import { disposeTestStack, startTestStack, type TestStack } from '../server/testing/test_stack';
import type { StackStoreKind } from '../server/stack';

const arg = (name: string, fallback: string): string =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const RUNS = Number(arg('runs', '3'));
const PAYMENTS = Number(arg('payments', '20'));
const CREDIT = Number(arg('credit', '100'));
const FEE = Number(arg('fee', '100'));
const STORES: StackStoreKind[] =
  arg('store', 'both') === 'both' ? ['firestore-emulator', 'local'] : [arg('store', '') as StackStoreKind];

type Doc = Record<string, unknown>;

async function race(t: TestStack, baseUrls: readonly string[], run: number): Promise<string> {
  const fixtures = backofficeFixtures(t.origin, t.stack.backofficeKey);
  const token = await t.idToken(t.stack.demo.email, t.stack.demo.password);
  const traders = (await t.backoffice('GET', 'documents/traders')).body as { id: string; data: Doc }[];
  const uid = traders.find((tr) => tr.data['email'] === t.stack.demo.email)!.id;
  const base = (await fixtures.get(subscriptionsCollection.name, 'inscricao-demo-aberta-2'))!;
  const ids = Array.from({ length: PAYMENTS }, (_, i) => `corrida-${run}-${i}`);
  for (const id of ids) {
    await fixtures.put(subscriptionsCollection.name, id, {
      ...base,
      id,
      traderId: uid,
      status: SubscriptionStatus.selectedNotPaid,
      valueToPay: FEE,
    });
  }
  await fixtures.patch(tradersCollection.name, uid, { credit: CREDIT });

  const answers = await Promise.all(
    ids.map(async (subscriptionId, i) => {
      const response = await fetch(
        `${baseUrls[i % baseUrls.length]}/api/external/subscription/use_credits_to_pay`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'public-key': t.stack.publicKey,
            authorization: `Bearer ${token}`,
          },
          body: JSON.stringify({ subscriptionId }),
        },
      );
      return ((await response.json()) as { message: string }).message;
    }),
  );
  const after = await Promise.all(ids.map((id) => fixtures.get(subscriptionsCollection.name, id)));
  const creditAfter = (await fixtures.get(tradersCollection.name, uid))?.['credit'];
  const paid = after.filter((s) => s?.['status'] === SubscriptionStatus.paidAndConfirmed).length;
  const discounted = after.filter(
    (s) => s?.['status'] === SubscriptionStatus.selectedNotPaid && s['valueToPay'] !== FEE,
  ).length;
  const recorded = after.reduce((sum, s) => sum + ((s?.['creditUsed'] as number | undefined) ?? 0), 0);
  const tally = Object.entries(
    answers.reduce<Record<string, number>>((acc, m) => ({ ...acc, [m]: (acc[m] ?? 0) + 1 }), {}),
  )
    .map(([m, n]) => `${m} x${n}`)
    .join(', ');
  await fixtures.cleanUp();
  return (
    `run ${run}: credit R$ ${CREDIT} -> R$ ${String(creditAfter)}; fees paid ${paid} (R$ ${paid * FEE}), ` +
    `discounted ${discounted}; creditUsed recorded R$ ${recorded}; answers: ${tally}`
  );
}

for (const store of STORES) {
  if (store === 'firestore-emulator' && 'missing' in findFirestoreEmulator()) {
    console.log('Firestore emulator missing: its run is skipped.');
    continue;
  }
  const t = await startTestStack({ store });
  const second = store === 'firestore-emulator' ? await startJoinedStack(t) : undefined;
  const baseUrls = [t.origin, ...(second ? [second.appUrl.replace(/\/$/, '')] : [])];
  console.log(
    `\n${store}: ${PAYMENTS} concurrent payments of fees of R$ ${FEE} from a credit of R$ ${CREDIT}, ` +
      `${baseUrls.length} stand-in process(es)`,
  );
  try {
    for (let run = 1; run <= RUNS; run += 1) console.log(await race(t, baseUrls, run));
  } finally {
    await second?.stop();
    await disposeTestStack(t);
  }
}
process.exit(0);
