import { fairsCollection, subscriptionsCollection, tradersCollection } from '../core/records/collections';
// Times the live data's pure computations at a large trader's scale and prints the figures:
// the status panel and the home fair lists for 1,000 fairs and 1,000 subscriptions, and the
// filling-in of 500 template notices from the templates and fairs the live data holds.
import { performance } from 'node:perf_hooks';

import { buildHomeFairLists } from '@shared/functions/build_home_fair_lists';
import type { FieldMap } from '../core/store/document_store';
import { StoreTimestamp } from '../core/store/store_timestamp';
import { FairModel } from '../core/records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '../core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderModel } from '../core/records/traders/trader_model';
import { WarningTemplateModel } from '../core/records/warning_templates/warning_template_model';
import { WarningModel } from '../core/records/warnings/warning_model';
import { generateWarningsTemplateContent } from '@shared/services/data/functions/generate_warnings_template_content';
import { getMostImportantStatusData } from '@shared/services/data/most_important_status/get_most_important_status_data';

const now = new Date('2026-05-01T15:00:00.000Z');
const day = 24 * 60 * 60 * 1000;

// A fixed pseudo-random sequence, so every run measures the same data.
let seed = 42;
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

function fairJson(i: number): FieldMap {
  return {
    id: `f${i}`,
    date: StoreTimestamp.fromMillis(now.getTime() + Math.round((random() - 0.5) * 4 * 365) * day),
    galleryPhotoUrl: '',
    isCanceled: random() < 0.05,
    cancelationReason: 'chuva',
    fairStage: pick([0, 0, 1, 1, 2, 3]),
    loadedMapTemplateId: 't',
    loadedMapTemplateName: 'Praça',
    centerLatitude: -30.03,
    centerLongitude: -51.22,
    westLongitude: -51.23,
    eastLongitude: -51.21,
    northLatitude: -30.02,
    southLatitude: -30.04,
    rotationAngle: 0,
  };
}

function subscriptionJson(i: number, fairCount: number): FieldMap {
  return {
    id: `s${i}`,
    traderId: 'u1',
    fairId: `f${Math.floor(random() * fairCount)}`,
    acceptedImageRights: true,
    valueToPay: 150,
    asaasPaymentLink: `https://pay.example/i/${i}`,
    asaasDueDate: StoreTimestamp.fromMillis(now.getTime() + 10 * day),
    status: pick([0, 2, 3, 4]),
    needEnergySource: false,
    vehiclePlate: '',
    isSharingTent: false,
    enterpriseName: 'Doces',
    enterpriseType: 0,
    enterpriseProduct: 'Doces',
    subscriptionTypeId: 'st',
    productCategoryId: 'pc',
    cep: '90010-000',
    city: 'Porto Alegre',
    state: 'RS',
    district: 'Centro',
    street: 'Rua da Praia',
    number: '1',
    complement: '',
  };
}

interface Figures {
  median: number;
  p95: number;
}

async function measure(runs: number, work: () => unknown): Promise<Figures> {
  for (let i = 0; i < Math.min(20, runs); i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(runs / 2)]!, p95: times[Math.floor(runs * 0.95)]! };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const line = (label: string, f: Figures, extra = '') =>
  console.log(
    `${label.padEnd(52)} median ${ms(f.median).padStart(10)}   p95 ${ms(f.p95).padStart(10)}${extra}`,
  );

async function main(): Promise<void> {
  const fairs = Array.from({ length: 1000 }, (_, i) => FairModel.fromJson(fairJson(i))).sort(
    (a, b) => b.date.getTime() - a.date.getTime(),
  );
  const subscriptions = Array.from({ length: 1000 }, (_, i) =>
    TraderSubscriptionToFairModel.fromJson(subscriptionJson(i, fairs.length)),
  );
  const actions = { openPayment: () => undefined, openFair: () => undefined };

  console.log(`Live data benchmark (node ${process.version}), 1,000 fairs and 1,000 subscriptions`);
  const status = getMostImportantStatusData({ fairs, subscriptions, now, actions });
  line(
    'getMostImportantStatusData',
    await measure(500, () => getMostImportantStatusData({ fairs, subscriptions, now, actions })),
    `   (${status.title})`,
  );
  const lists = buildHomeFairLists(fairs, subscriptions, now);
  line(
    'buildHomeFairLists (next and previous fairs)',
    await measure(200, () => buildHomeFairLists(fairs, subscriptions, now)),
    `   (${lists.nextFairs.length} next, ${lists.previousFairs.length} previous)`,
  );

  const templates = new Map<string, WarningTemplateModel>();
  const templateCount = 10;
  const noticeFairCount = 50;
  for (let t = 0; t < templateCount; t++) {
    templates.set(
      `t${t}`,
      WarningTemplateModel.fromJson({
        id: `t${t}`,
        warningTitle: 'Modelo',
        emailSubject: 'Olá {{1}}, sua taxa é R$ {{ 2 }}',
        emailSubjectVariablesTemplate: [
          { id: 'a', table: tradersCollection.name, column: 'name', valueType: null },
          { id: 'b', table: subscriptionsCollection.name, column: 'valueToPay', valueType: 'currency' },
        ],
        emailBody: '<p>A feira de {{1}} ({{2}}): pague em {{3}} até {{4}}.</p>',
        emailBodyVariablesTemplate: [
          { id: 'c', table: fairsCollection.name, column: 'date', valueType: 'date' },
          { id: 'd', table: fairsCollection.name, column: 'city', valueType: null },
          {
            id: 'e',
            table: subscriptionsCollection.name,
            column: 'asaasPaymentLink',
            valueType: 'asaasPaymentLink',
          },
          { id: 'f', table: subscriptionsCollection.name, column: 'asaasDueDate', valueType: 'date' },
        ],
      }),
    );
  }
  const fairsById = new Map(fairs.map((fair) => [fair.id, fair]));
  const warnings = Array.from({ length: 500 }, (_, i) =>
    WarningModel.fromJson({
      id: `w${i}`,
      sentViaEmail: true,
      sentViaWhatsapp: false,
      sentToTraders: ['u1'],
      createdDate: StoreTimestamp.fromDate(now),
      warningType: 'template',
      recipientType: 'specific',
      warningTemplateId: `t${i % templateCount}`,
      fairId: fairs[i % noticeFairCount]!.id,
    }),
  );
  // The templates and fairs come from the live data: the generation reads nothing from the store.
  const context = {
    templateById: (id: string) => templates.get(id),
    fairById: (id: string) => fairsById.get(id),
    loggedInTrader: TraderModel.fromJson({ id: 'u1', email: 'u1@example.com', name: 'Ana' }),
    subscriptions,
  };
  const sample = generateWarningsTemplateContent(warnings, context);
  line(
    'generateWarningsTemplateContent (500 notices)',
    await measure(50, () => generateWarningsTemplateContent(warnings, context)),
  );
  console.log(`  e.g. "${sample[0]?.title}"`);
}

await main();
