import type { FieldMap, StoreQuery } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { CONFIGURATION_ID, TRADER_PROFILE_FIELDS } from '../store/access_rules';

// One table of what a trader may do, run against the store server's rules and against
// firestore.rules in the emulator, so the two are held to the same answers. Every case starts from
// WORLD: the trader "ana" acts on her own documents, on those of "bia", and on documents they share;
// "out" is someone with no valid sign-in.

export type Actor = 'ana' | 'out';

export type RulesStep =
  | { readonly op: 'get'; readonly collection: string; readonly id: string }
  | { readonly op: 'listen'; readonly query: StoreQuery }
  | {
      readonly op: 'set' | 'update';
      readonly collection: string;
      readonly id: string;
      readonly data: FieldMap;
    }
  | { readonly op: 'delete'; readonly collection: string; readonly id: string };

export interface RulesCase {
  readonly name: string;
  readonly as: Actor;
  readonly step: RulesStep;
  readonly allowed: boolean;
}

const at = (iso: string): StoreTimestamp => StoreTimestamp.fromDate(new Date(iso));

const fair = (id: string, fairStage: number, isCanceled = false): FieldMap => ({
  id,
  date: at('2027-03-06T13:00:00Z'),
  galleryPhotoUrl: '',
  isCanceled,
  fairStage,
  loadedMapTemplateId: 'mapa',
  loadedMapTemplateName: 'Praça',
  centerLatitude: -30.03,
  centerLongitude: -51.23,
  westLongitude: -51.24,
  eastLongitude: -51.22,
  northLatitude: -30.02,
  southLatitude: -30.04,
  rotationAngle: 0,
});

const trader = (uid: string): FieldMap => ({
  id: uid,
  email: `${uid}@example.com`,
  userId: uid,
  credit: 10,
  customerAsaasId: `cus_${uid}`,
  name: uid === 'ana' ? 'Ana' : 'Bia',
  enterpriseType: 1,
});

/** A subscription as the app writes it: every one of its 34 fields, the unused ones null. */
export const newSubscription = (extra: FieldMap = {}): FieldMap => ({
  id: 'nova',
  traderId: 'ana',
  fairId: 'aberta',
  acceptedImageRights: true,
  valueToPay: 100,
  tentId: null,
  asaasPaymentId: null,
  asaasPaymentLink: null,
  asaasDueDate: null,
  status: 0,
  needEnergySource: false,
  vehiclePlate: '',
  isSharingTent: false,
  otherTraderName: null,
  otherTraderEnterpriseName: null,
  otherTraderEnterpriseType: null,
  otherTraderProduct: null,
  otherTraderProductCategoryId: null,
  otherTraderPhone: null,
  isSunlightSensitive: false,
  hasMentalOrPhysicalDisability: false,
  whatMentalOrPhysicalDisability: null,
  enterpriseName: 'Doces da Ana',
  enterpriseType: 0,
  enterpriseProduct: 'Doces',
  subscriptionTypeId: 'barraca',
  productCategoryId: 'alimentos',
  cep: '90010-000',
  city: 'Porto Alegre',
  state: 'RS',
  district: 'Centro',
  street: 'Rua da Praia',
  number: '10',
  complement: '',
  ...extra,
});

const subscription = (id: string, traderId: string): FieldMap =>
  newSubscription({ id, traderId, fairId: 'fechada', status: 2, tentId: 't1' });

/** What every case starts from, by collection and document id. */
export const WORLD: Readonly<Record<string, readonly FieldMap[]>> = {
  fairs: [fair('aberta', 0), fair('fechada', 1), fair('cancelada', 0, true), fair('oculta', 3)],
  configurations: [{ id: CONFIGURATION_ID, lumecaRules: 'Regras', energyTaxValue: 30 }],
  subscription_types: [
    { id: 'barraca', name: 'Barraca', value: 100, description: '' },
    { id: 'food', name: 'Food', value: 99.9, description: '' },
  ],
  product_categories: [{ id: 'alimentos', name: 'Alimentos' }],
  warning_templates: [{ id: 'modelo', title: 'Aviso', content: 'Olá' }],
  traders: [trader('ana'), trader('bia')],
  trader_subscription_to_fairs: [subscription('da-ana', 'ana'), subscription('da-bia', 'bia')],
  warnings: [
    { id: 'para-todos', title: 'Aviso', sentToTraders: ['ana', 'bia'], isArchived: false },
    { id: 'para-bia', title: 'Aviso', sentToTraders: ['bia'], isArchived: false },
    { id: 'arquivado-pela-bia', title: 'Aviso', sentToTraders: ['ana', 'bia'], archivedByTraders: ['bia'] },
    {
      id: 'arquivado-por-ambas',
      title: 'Aviso',
      sentToTraders: ['ana', 'bia'],
      archivedByTraders: ['bia', 'ana'],
    },
  ],
};

const PUBLIC = ['fairs', 'warning_templates', 'configurations', 'subscription_types', 'product_categories'];
const firstId = (collection: string): string => WORLD[collection]![0]!['id'] as string;

const get = (collection: string, id: string): RulesStep => ({ op: 'get', collection, id });
const listen = (collection: string, ...where: [string, '==' | 'array-contains', string][]): RulesStep => ({
  op: 'listen',
  query: {
    collection,
    constraints: where.map(([field, op, value]) => ({ kind: 'where', field, op, value })),
  },
});
const write = (op: 'set' | 'update', collection: string, id: string, data: FieldMap): RulesStep => ({
  op,
  collection,
  id,
  data,
});
const remove = (collection: string, id: string): RulesStep => ({ op: 'delete', collection, id });

const yes = (name: string, step: RulesStep, as: Actor = 'ana'): RulesCase => ({
  name,
  as,
  step,
  allowed: true,
});
const no = (name: string, step: RulesStep, as: Actor = 'ana'): RulesCase => ({
  name,
  as,
  step,
  allowed: false,
});

const profile = (data: FieldMap): RulesStep => write('update', 'traders', 'ana', data);
const subscribe = (extra: FieldMap = {}): RulesStep =>
  write(
    'set',
    'trader_subscription_to_fairs',
    (extra['id'] as string | undefined) ?? 'nova',
    newSubscription(extra),
  );

const publicCases = PUBLIC.flatMap((c): RulesCase[] => [
  yes(`reads a document of ${c}`, get(c, firstId(c))),
  yes(`reads a missing document of ${c}`, get(c, 'nenhum')),
  yes(`listens to all of ${c}`, listen(c)),
  no(`reads ${c} signed out`, get(c, firstId(c)), 'out'),
  no(`listens to ${c} signed out`, listen(c), 'out'),
  no(`creates a document of ${c}`, write('set', c, 'novo', { id: 'novo' })),
  no(`replaces a document of ${c}`, write('set', c, firstId(c), { id: firstId(c) })),
  no(`updates a document of ${c}`, write('update', c, firstId(c), { name: 'x' })),
  no(`deletes a document of ${c}`, remove(c, firstId(c))),
]);

const allProfileFields: FieldMap = Object.fromEntries([...TRADER_PROFILE_FIELDS].map((f) => [f, null]));

const traderCases: RulesCase[] = [
  yes('reads its own trader document', get('traders', 'ana')),
  no('reads another trader', get('traders', 'bia')),
  no('reads its own missing trader document', get('traders', 'nenhum')),
  no('reads its trader document signed out', get('traders', 'ana'), 'out'),
  yes('listens to its own trader document', listen('traders', ['userId', '==', 'ana'])),
  no('listens to another trader', listen('traders', ['userId', '==', 'bia'])),
  no('listens to traders by id', listen('traders', ['id', '==', 'ana'])),
  no('listens to all traders', listen('traders')),
  no('listens to its trader document signed out', listen('traders', ['userId', '==', 'ana']), 'out'),
  yes('updates the contact group', profile({ name: 'Ana Souza', phone: '+55 (51) 99999-0000', cpf: '1' })),
  yes(
    'updates the enterprise group',
    profile({ enterpriseName: 'Doces', isJuridicPerson: true, cnpj: '2', enterpriseType: 12 }),
  ),
  yes('updates the address group', profile({ cep: '90010-000', city: 'Porto Alegre', number: '5' })),
  yes(
    'updates the additional group',
    profile({ isSharingTent: true, otherTraderEnterpriseType: 0, acceptedImageRights: false }),
  ),
  yes('clears all 32 profile fields with null', profile(allProfileFields)),
  yes(
    'replaces its document changing profile fields only',
    write('set', 'traders', 'ana', { ...trader('ana'), name: 'A' }),
  ),
  ...[
    'credit',
    'userId',
    'email',
    'id',
    'customerAsaasId',
    'isLadingPageOrigin',
    'otherTraderProductCategoryId',
  ].map((field) => no(`writes ${field} of its trader document`, profile({ name: 'Ana', [field]: 'x' }))),
  no(
    'drops its credit by replacing its document',
    write('set', 'traders', 'ana', { id: 'ana', email: 'ana@example.com', userId: 'ana' }),
  ),
  ...(
    [
      ['name as a map', { name: { first: 'Ana' } }],
      ['name as a number', { name: 7 }],
      ['phone as a list', { phone: ['1'] }],
      ['a flag as a text', { isJuridicPerson: 'sim' }],
      ['a flag as a number', { acceptedImageRights: 1 }],
      ['enterpriseType past the last kind', { enterpriseType: 13 }],
      ['enterpriseType below zero', { enterpriseType: -1 }],
      ['enterpriseType as a fraction', { enterpriseType: 1.5 }],
      ['enterpriseType as a text', { enterpriseType: '1' }],
      ['otherTraderEnterpriseType past the last kind', { otherTraderEnterpriseType: 13 }],
    ] satisfies [string, FieldMap][]
  ).map(([what, data]) => no(`writes ${what}`, profile(data))),
  no('updates another trader’s profile', write('update', 'traders', 'bia', { name: 'x' })),
  no('creates a trader document', write('set', 'traders', 'nova', { ...trader('nova'), userId: 'ana' })),
  no('deletes its trader document', remove('traders', 'ana')),
  no('updates its profile signed out', profile({ name: 'x' }), 'out'),
];

const feeCases = (
  [
    ['alone, no energy', {}, 100],
    ['sharing the tent', { isSharingTent: true }, 200],
    ['with energy', { needEnergySource: true }, 130],
    ['sharing, with energy (the tax is not doubled)', { isSharingTent: true, needEnergySource: true }, 230],
    [
      'of a fractional type, sharing, with energy',
      { subscriptionTypeId: 'food', isSharingTent: true, needEnergySource: true },
      30 + 99.9 * 2,
    ],
  ] satisfies [string, FieldMap, number][]
).flatMap(([what, extra, fee]): RulesCase[] => [
  yes(`subscribes ${what} at ${fee}`, subscribe({ ...extra, valueToPay: fee })),
  no(`subscribes ${what} at ${fee} + 0.01`, subscribe({ ...extra, valueToPay: fee + 0.01 })),
]);

const subscriptionCases: RulesCase[] = [
  yes('reads its own subscription', get('trader_subscription_to_fairs', 'da-ana')),
  no('reads another trader’s subscription', get('trader_subscription_to_fairs', 'da-bia')),
  no('reads a missing subscription', get('trader_subscription_to_fairs', 'nenhuma')),
  no('reads its subscription signed out', get('trader_subscription_to_fairs', 'da-ana'), 'out'),
  yes('listens to its own subscriptions', listen('trader_subscription_to_fairs', ['traderId', '==', 'ana'])),
  no(
    'listens to another trader’s subscriptions',
    listen('trader_subscription_to_fairs', ['traderId', '==', 'bia']),
  ),
  no('listens to all subscriptions', listen('trader_subscription_to_fairs')),
  no(
    'listens to its subscriptions signed out',
    listen('trader_subscription_to_fairs', ['traderId', '==', 'ana']),
    'out',
  ),
  ...feeCases,
  yes(
    'subscribes with a tent partner',
    subscribe({ otherTraderName: 'Bia', otherTraderEnterpriseType: 12, otherTraderPhone: '1' }),
  ),
  no('subscribes with no fee', subscribe({ valueToPay: null })),
  no('subscribes with the fee as a text', subscribe({ valueToPay: '100' })),
  no('subscribes to a fair with subscriptions closed', subscribe({ fairId: 'fechada' })),
  no('subscribes to a hidden fair', subscribe({ fairId: 'oculta' })),
  no('subscribes to a cancelled fair', subscribe({ fairId: 'cancelada' })),
  no('subscribes to a missing fair', subscribe({ fairId: 'nenhuma' })),
  no('subscribes with a missing subscription type', subscribe({ subscriptionTypeId: 'nenhum' })),
  no('subscribes for another trader', subscribe({ traderId: 'bia' })),
  no(
    'subscribes under another id than its own id field',
    write('set', 'trader_subscription_to_fairs', 'outra', newSubscription()),
  ),
  ...[2, 4, '0', null].map((status) =>
    no(`subscribes with status ${JSON.stringify(status)}`, subscribe({ status })),
  ),
  ...(
    [
      ['tentId', 't1'],
      ['asaasPaymentId', 'pay_1'],
      ['asaasPaymentLink', 'https://pay.example/1'],
      ['asaasDueDate', at('2027-03-01T00:00:00Z')],
    ] satisfies [string, string | StoreTimestamp][]
  ).map(([field, value]) => no(`subscribes with ${field} set`, subscribe({ [field]: value }))),
  ...(
    [
      ['acceptedImageRights as a text', { acceptedImageRights: 'sim' }],
      ['enterpriseType past the last kind', { enterpriseType: 13 }],
      ['no enterpriseType', { enterpriseType: null }],
      ['otherTraderEnterpriseType as a fraction', { otherTraderEnterpriseType: 0.5 }],
      ['enterpriseName as a map', { enterpriseName: { a: 'b' } }],
      ['no complement', { complement: null }],
      ['a field subscriptions do not have', { credit: 100 }],
      // Only the backend records the credit it took; null counts as setting it, as for unknown fields.
      ['creditUsed set', { creditUsed: 0 }],
      ['creditUsed null', { creditUsed: null }],
    ] satisfies [string, FieldMap][]
  ).map(([what, extra]) => no(`subscribes with ${what}`, subscribe(extra))),
  no('subscribes signed out', subscribe(), 'out'),
  yes(
    'repeats an insert of its own subscription that changes nothing',
    write('set', 'trader_subscription_to_fairs', 'da-ana', subscription('da-ana', 'ana')),
  ),
  yes(
    'updates its own subscription with the values it has',
    write('update', 'trader_subscription_to_fairs', 'da-ana', { status: 2 }),
  ),
  no(
    'replaces its own subscription',
    write('set', 'trader_subscription_to_fairs', 'da-ana', newSubscription({ id: 'da-ana' })),
  ),
  no(
    'updates its own subscription',
    write('update', 'trader_subscription_to_fairs', 'da-ana', { status: 4 }),
  ),
  no(
    'updates another trader’s subscription',
    write('update', 'trader_subscription_to_fairs', 'da-bia', { status: 2 }),
  ),
  no('deletes its own subscription', remove('trader_subscription_to_fairs', 'da-ana')),
  no('deletes another trader’s subscription', remove('trader_subscription_to_fairs', 'da-bia')),
  no('deletes a subscription that is gone', remove('trader_subscription_to_fairs', 'nenhuma')),
];

/** Ana writes this archive list on the notice `id`. */
const archive = (id: string, archivedByTraders: FieldMap[string]): RulesStep =>
  write('update', 'warnings', id, { archivedByTraders });

const warningCases: RulesCase[] = [
  yes('reads a notice sent to it and others', get('warnings', 'para-todos')),
  no('reads a notice not sent to it', get('warnings', 'para-bia')),
  no('reads a notice signed out', get('warnings', 'para-todos'), 'out'),
  yes('listens to the notices sent to it', listen('warnings', ['sentToTraders', 'array-contains', 'ana'])),
  no('listens to another trader’s notices', listen('warnings', ['sentToTraders', 'array-contains', 'bia'])),
  no('listens to notices by equality', listen('warnings', ['sentToTraders', '==', 'ana'])),
  no('listens to all notices', listen('warnings')),
  no(
    'listens to its notices signed out',
    listen('warnings', ['sentToTraders', 'array-contains', 'ana']),
    'out',
  ),
  // A notice is shared by its recipients: each puts only their own id into its archive list or takes it out.
  yes('archives a notice sent to it', archive('para-todos', ['ana'])),
  yes('archives next to another recipient', archive('arquivado-pela-bia', ['bia', 'ana'])),
  yes('unarchives, keeping another recipient’s archive', archive('arquivado-por-ambas', ['bia'])),
  yes('repeats an archive already stored', archive('arquivado-por-ambas', ['bia', 'ana'])),
  no('archives for another recipient', archive('para-todos', ['bia'])),
  no('unarchives for another recipient', archive('arquivado-por-ambas', ['ana'])),
  no('clears every recipient’s archive', archive('arquivado-pela-bia', [])),
  no('archives for everyone', write('update', 'warnings', 'para-todos', { isArchived: true })),
  no('archives with a value that is not a list', archive('para-todos', 'ana')),
  no(
    'changes the text of a notice',
    write('update', 'warnings', 'para-todos', { archivedByTraders: ['ana'], title: 'x' }),
  ),
  no(
    'changes the recipients of a notice',
    write('update', 'warnings', 'para-todos', { sentToTraders: ['ana'] }),
  ),
  no('archives a notice not sent to it', archive('para-bia', ['ana'])),
  no('archives a missing notice', archive('nenhum', ['ana'])),
  no('archives a notice signed out', archive('para-todos', ['ana']), 'out'),
  no('creates a notice', write('set', 'warnings', 'novo', { id: 'novo', sentToTraders: ['ana'] })),
  no('deletes a notice sent to it', remove('warnings', 'para-todos')),
];

export const RULES_CASES: readonly RulesCase[] = [
  ...publicCases,
  ...traderCases,
  ...subscriptionCases,
  ...warningCases,
];
