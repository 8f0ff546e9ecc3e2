import { appSettingsCollection } from '../../core/records/collections';
import { CONFIGURATION_SETTING_ID } from '../../core/records/app_settings/app_settings_model';
import { DEFAULT_CONFIGURATION_ID } from '../../core/records/configurations/configuration_in_use';
import { traderTextLimit } from '../../core/records/fields/trader_text_limits';
import { subscriptionIdFor } from '../../core/records/trader_subscription_to_fairs/subscription_id_for';
import { listedFairsQuery } from '../../core/records/fairs/listed_fairs';
import type { FieldMap, ListChange, QueryConstraint, StoreQuery } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { TraderModel } from '../../core/records/traders/trader_model';
import { REMINDER_KINDS } from '../../core/push/reminder_message';
import { REMINDER_LOG } from '../../core/reminders/reminder_log';
import { PUBLIC_COLLECTIONS, SUBSCRIPTION_TEXT_FIELDS, TRADER_PROFILE_FIELDS } from '../store/access_rules';

// One table of what a trader may do, run against the store server's rules and against
// firestore.rules in the emulator, so the two are held to the same answers. Every case starts from
// WORLD, changed by the case's own `world` when it has one: the trader "ana" acts on her own
// documents, on those of "bia", and on documents they share; "caio" is a trader with no notice
// archive yet. The other actors are logins that must get nothing of a trader: "ana unverified" is
// ana's login before its address is verified, "lia" a verified login whose landing-page record
// (under lia's id) is not yet linked to it, "eva" a verified login made outside the app with no
// record at all, and "out" someone with no valid sign-in.

export type Actor = 'ana' | 'caio' | 'ana unverified' | 'lia' | 'eva' | 'out';

/** Who each actor signs in as: uid and whether the token says the address is verified. */
export const ACTORS: Readonly<Record<Exclude<Actor, 'out'>, { uid: string; emailVerified: boolean }>> = {
  ana: { uid: 'ana', emailVerified: true },
  caio: { uid: 'caio', emailVerified: true },
  'ana unverified': { uid: 'ana', emailVerified: false },
  lia: { uid: 'lia', emailVerified: true },
  eva: { uid: 'eva', emailVerified: true },
};

export type RulesStep =
  | { readonly op: 'get'; readonly collection: string; readonly id: string }
  | { readonly op: 'listen'; readonly query: StoreQuery }
  | {
      readonly op: 'set' | 'update';
      readonly collection: string;
      readonly id: string;
      readonly data: FieldMap;
    }
  | { readonly op: 'delete'; readonly collection: string; readonly id: string }
  | {
      readonly op: 'changeList';
      readonly collection: string;
      readonly id: string;
      readonly change: ListChange;
      readonly fields: FieldMap;
    };

/** A document written (or, with null, removed) with full rights before a case's step. */
export interface WorldChange {
  readonly collection: string;
  readonly id: string;
  readonly data: FieldMap | null;
}

export interface RulesCase {
  readonly name: string;
  readonly as: Actor;
  readonly step: RulesStep;
  readonly allowed: boolean;
  readonly world?: readonly WorldChange[];
}

const DAY_MS = 86_400_000;
const at = (iso: string): StoreTimestamp => StoreTimestamp.fromDate(new Date(iso));

// Both rule sets judge by the real time of the request, so the fairs lie ahead of it.
const fair = (
  id: string,
  fairStage: number,
  isCanceled = false,
  date = StoreTimestamp.fromMillis(Date.now() + 30 * DAY_MS),
): FieldMap => ({
  id,
  date,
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

/** A record from the landing page: under the id its login will get, with no userId yet. */
const landingTrader = (uid: string): FieldMap => ({
  id: uid,
  email: `${uid}@example.com`,
  name: 'Lia',
  isLadingPageOrigin: true,
});

/**
 * A subscription as the app writes it: every one of its 34 fields, the unused ones null, under the
 * id of its trader and fair unless `extra` gives one.
 */
export const newSubscription = (extra: FieldMap = {}): FieldMap => {
  const traderId = (extra['traderId'] as string | undefined) ?? 'ana';
  const fairId = (extra['fairId'] as string | undefined) ?? 'aberta';
  return {
    id: subscriptionIdFor(traderId, fairId),
    traderId,
    fairId,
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
  };
};

// Stored before subscriptions had the id of their trader and fair: still theirs, still readable.
const olderSubscription = (id: string, traderId: string): FieldMap =>
  newSubscription({ id, traderId, fairId: 'fechada', status: 2, tentId: 't1' });

/** Ana's subscription to the second open fair, waiting for the selection. */
const anasSubscriptionToAberta2 = newSubscription({ fairId: 'aberta-2' });

/** A phone registration as the app writes it, under the id of its trader and slot. */
export const phoneRegistration = (traderId: string, slot: number, extra: FieldMap = {}): FieldMap => ({
  id: `${traderId}_${slot}`,
  traderId,
  slot,
  endpoint: `https://fcm.googleapis.com/fcm/send/${traderId}-${slot}:APA91bH`,
  p256dh: 'BCH6IADBHN4bhUlp7ERbZuD2aXFmHczbtZVsvtx03wkJ3eaTV95UqXSbVkjYzf6eRce2vQCWwepNnNemsko13-o',
  auth: 'JAJALiffIXAF9vdKE1xixw',
  ...Object.fromEntries(REMINDER_KINDS.map((kind) => [kind, true])),
  createdAt: at('2027-01-02T12:00:00Z'),
  updatedAt: at('2027-01-02T12:00:00Z'),
  ...extra,
});

const CONFIGURATION_SETTING: FieldMap = {
  id: CONFIGURATION_SETTING_ID,
  configurationId: DEFAULT_CONFIGURATION_ID,
};

/** What every case starts from, by collection and document id. */
export const WORLD: Readonly<Record<string, readonly FieldMap[]>> = {
  fairs: [
    fair('aberta', 0),
    fair('aberta-2', 0),
    fair('fechada', 1),
    fair('cancelada', 0, true),
    fair('oculta', 3),
    { ...fair('antiga', 1), date: at('2019-03-10T13:00:00Z') },
  ],
  configurations: [{ id: DEFAULT_CONFIGURATION_ID, lumecaRules: 'Regras', energyTaxValue: 30 }],
  [appSettingsCollection.name]: [CONFIGURATION_SETTING],
  subscription_types: [
    { id: 'barraca', name: 'Barraca', value: 100, description: '' },
    { id: 'food', name: 'Food', value: 99.9, description: '' },
  ],
  product_categories: [{ id: 'alimentos', name: 'Alimentos' }],
  warning_templates: [{ id: 'modelo', title: 'Aviso', content: 'Olá' }],
  traders: [trader('ana'), trader('bia'), trader('caio'), landingTrader('lia')],
  trader_subscription_to_fairs: [
    olderSubscription('da-ana', 'ana'),
    olderSubscription('da-bia', 'bia'),
    olderSubscription('da-lia', 'lia'),
    anasSubscriptionToAberta2,
  ],
  warnings: [
    { id: 'para-todos', title: 'Aviso', sentToTraders: ['ana', 'bia'], isArchived: false },
    { id: 'para-bia', title: 'Aviso', sentToTraders: ['bia'], isArchived: false },
    { id: 'para-lia', title: 'Aviso', sentToTraders: ['lia'], isArchived: false },
    { id: 'arquivado-pela-bia', title: 'Aviso', sentToTraders: ['ana', 'bia'], archivedByTraders: ['bia'] },
    {
      id: 'arquivado-por-ambas',
      title: 'Aviso',
      sentToTraders: ['ana', 'bia'],
      archivedByTraders: ['bia', 'ana'],
    },
  ],
  warning_archives: [
    // Ana's list of restores is full.
    {
      id: 'ana',
      traderId: 'ana',
      warningIds: ['arquivado-1', 'arquivado-2'],
      restoredWarningIds: Array.from({ length: 2000 }, (_, i) => `restaurado-${i}`),
    },
    { id: 'bia', traderId: 'bia', warningIds: ['para-todos'] },
  ],
  trader_devices: [phoneRegistration('ana', 0), phoneRegistration('bia', 0)],
  trader_warnings: [
    { id: 'ana_para-todos', traderId: 'ana', warningId: 'para-todos', title: 'Aviso' },
    { id: 'bia_para-todos', traderId: 'bia', warningId: 'para-todos', title: 'Aviso' },
    { id: 'lia_para-lia', traderId: 'lia', warningId: 'para-lia', title: 'Aviso' },
  ],
  warning_copy_progress: [{ id: 'backfill', complete: true }],
  [REMINDER_LOG]: [{ id: 'selected_ana_aberta-2', traderId: 'ana', kind: 'selected' }],
};

const PUBLIC = [...PUBLIC_COLLECTIONS];
const SUBSCRIPTIONS = 'trader_subscription_to_fairs';
// Fairs are listened to only as the screens need them (fairCases).
const LISTENED_WHOLE = PUBLIC.filter((c) => c !== 'fairs');
const firstId = (collection: string): string => WORLD[collection]![0]!['id'] as string;

const get = (collection: string, id: string): RulesStep => ({ op: 'get', collection, id });
const listen = (collection: string, ...where: [string, '==' | 'array-contains', string][]): RulesStep => ({
  op: 'listen',
  query: {
    collection,
    constraints: where.map(([field, op, value]) => ({ kind: 'where', field, op, value })),
  },
});
const listenTo = (query: StoreQuery): RulesStep => ({ op: 'listen', query });
const listenIn = (collection: string, field: string, value: string[]): RulesStep =>
  listenTo({ collection, constraints: [{ kind: 'where', field, op: 'in', value }] });
const write = (op: 'set' | 'update', collection: string, id: string, data: FieldMap): RulesStep => ({
  op,
  collection,
  id,
  data,
});
const remove = (collection: string, id: string): RulesStep => ({ op: 'delete', collection, id });

const yes = (
  name: string,
  step: RulesStep,
  as: Actor = 'ana',
  world?: readonly WorldChange[],
): RulesCase => ({
  name,
  as,
  step,
  allowed: true,
  ...(world === undefined ? {} : { world }),
});
const no = (name: string, step: RulesStep, as: Actor = 'ana', world?: readonly WorldChange[]): RulesCase => ({
  name,
  as,
  step,
  allowed: false,
  ...(world === undefined ? {} : { world }),
});

const profile = (data: FieldMap): RulesStep => write('update', 'traders', 'ana', data);
/** Ana's new subscription (to the open fair unless `extra` says otherwise), stored under its own id. */
const subscribe = (extra: FieldMap = {}): RulesStep => {
  const data = newSubscription(extra);
  return write('set', SUBSCRIPTIONS, data['id'] as string, data);
};

const publicCases = PUBLIC.flatMap((c): RulesCase[] => [
  yes(`reads a document of ${c}`, get(c, firstId(c))),
  yes(`reads a missing document of ${c}`, get(c, 'nenhum')),
  ...(LISTENED_WHOLE.includes(c) ? [yes(`listens to all of ${c}`, listen(c))] : []),
  no(`reads ${c} signed out`, get(c, firstId(c)), 'out'),
  no(`listens to ${c} signed out`, listen(c), 'out'),
  no(`creates a document of ${c}`, write('set', c, 'novo', { id: 'novo' })),
  no(`replaces a document of ${c}`, write('set', c, firstId(c), { id: firstId(c) })),
  no(`updates a document of ${c}`, write('update', c, firstId(c), { name: 'x' })),
  no(`deletes a document of ${c}`, remove(c, firstId(c))),
]);

const listed = listedFairsQuery(new Date());
/** The app's fairs query with one of its filters replaced. */
const fairsWith = (field: string, replacement: QueryConstraint | undefined): StoreQuery => ({
  collection: 'fairs',
  constraints: listed.constraints.flatMap((c) =>
    c.kind === 'where' && c.field === field ? (replacement ? [replacement] : []) : [c],
  ),
});
const fairCases: RulesCase[] = [
  yes('listens to the fairs the screens show', listenTo(listed)),
  yes(
    'listens to the open fairs to come',
    listenTo(fairsWith('fairStage', { kind: 'where', field: 'fairStage', op: '==', value: 0 })),
  ),
  no('listens to the fairs the screens show signed out', listenTo(listed), 'out'),
  no('listens to all fairs', listen('fairs')),
  no(
    'listens to all fairs by date',
    listenTo({ collection: 'fairs', constraints: [{ kind: 'orderBy', field: 'date', descending: true }] }),
  ),
  no(
    'listens to fairs hidden ones included',
    listenTo(fairsWith('fairStage', { kind: 'where', field: 'fairStage', op: 'in', value: [0, 1, 2, 3] })),
  ),
  no('listens to fairs of any date', listenTo(fairsWith('date', undefined))),
  no(
    'listens to fairs further back than the rules reach',
    listenTo(
      fairsWith('date', {
        kind: 'where',
        field: 'date',
        op: '>=',
        value: StoreTimestamp.fromMillis(Date.now() - 500 * DAY_MS),
      }),
    ),
  ),
  yes('reads a hidden fair', get('fairs', 'oculta')),
  yes('reads a fair held years ago', get('fairs', 'antiga')),
];

const allProfileFields: FieldMap = Object.fromEntries([...TRADER_PROFILE_FIELDS].map((f) => [f, null]));
const everyProfileField: FieldMap = Object.fromEntries(
  [...TRADER_PROFILE_FIELDS].map((f) => {
    const kind = TraderModel.declaration.fields[f as keyof typeof TraderModel.declaration.fields]?.kind;
    return [f, kind === 'text' ? 'x'.repeat(traderTextLimit(f)) : kind === 'boolean' ? true : 3];
  }),
);

const traderCases: RulesCase[] = [
  yes('reads its own trader document', get('traders', 'ana')),
  no('reads another trader', get('traders', 'bia')),
  no('reads its own missing trader document', get('traders', 'nenhum')),
  no('reads its trader document signed out', get('traders', 'ana'), 'out'),
  yes('listens to its own trader document', listen('traders', ['userId', '==', 'ana'])),
  no('listens to another trader', listen('traders', ['userId', '==', 'bia'])),
  yes('listens to its own trader document by a list of its own id', listenIn('traders', 'userId', ['ana'])),
  no('listens to traders by a list of its id and another', listenIn('traders', 'userId', ['ana', 'bia'])),
  yes('listens to its subscriptions by a list of its own id', listenIn(SUBSCRIPTIONS, 'traderId', ['ana'])),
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
  // The most a profile write can ask of the rules: every field changed, every text at its longest.
  yes('fills all 32 profile fields at once', profile(everyProfileField)),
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
  // Only what the trader changes is judged: a field the back office stored wrong stays around it.
  yes('updates its name beside an enterpriseType stored out of range', profile({ name: 'Ana' }), 'ana', [
    { collection: 'traders', id: 'ana', data: { ...trader('ana'), enterpriseType: 13 } },
  ]),
  no('updates another trader’s profile', write('update', 'traders', 'bia', { name: 'x' })),
  no('creates a trader document', write('set', 'traders', 'nova', { ...trader('nova'), userId: 'ana' })),
  no('deletes its trader document', remove('traders', 'ana')),
  no('updates its profile signed out', profile({ name: 'x' }), 'out'),
];

// Lengths are counted in characters (code points): an emoji counts once, as an accented letter does.
const PROFILE_TEXTS = [...TRADER_PROFILE_FIELDS].filter(
  (f) => TraderModel.declaration.fields[f as keyof typeof TraderModel.declaration.fields]?.kind === 'text',
);
const longName = 'n'.repeat(300);
const lengthCases: RulesCase[] = [
  ...PROFILE_TEXTS.flatMap((field): RulesCase[] => {
    const limit = traderTextLimit(field);
    return [
      yes(`writes its ${field} at ${limit} characters`, profile({ [field]: 'é'.repeat(limit) })),
      no(`writes its ${field} at ${limit + 1} characters`, profile({ [field]: 'a'.repeat(limit + 1) })),
    ];
  }),
  yes('writes a name of 200 emoji (400 UTF-16 units)', profile({ name: '😀'.repeat(200) })),
  no('writes a name of 201 emoji', profile({ name: '😀'.repeat(201) })),
  yes('writes observations of 1000 characters across lines', profile({ observations: 'a\n'.repeat(500) })),
  no('writes observations of a million characters', profile({ observations: 'x'.repeat(1_000_000) })),
  ...SUBSCRIPTION_TEXT_FIELDS.flatMap((field): RulesCase[] => {
    const limit = traderTextLimit(field);
    const atLimit = 'é'.repeat(limit);
    // The fee needs the chosen type to exist, under however long an id.
    const world: WorldChange[] =
      field === 'subscriptionTypeId'
        ? [
            {
              collection: 'subscription_types',
              id: atLimit,
              data: { ...WORLD['subscription_types']![0]!, id: atLimit },
            },
          ]
        : [];
    return [
      yes(`subscribes with ${field} at ${limit} characters`, subscribe({ [field]: atLimit }), 'ana', world),
      no(
        `subscribes with ${field} at ${limit + 1} characters`,
        subscribe({ [field]: 'a'.repeat(limit + 1) }),
      ),
    ];
  }),
  no(
    'subscribes with a complement of a million characters',
    subscribe({ complement: 'x'.repeat(1_000_000) }),
  ),
  // A text the back office stored longer than the app may write does not block the rest of the profile.
  ...(() => {
    const stored: readonly WorldChange[] = [
      { collection: 'traders', id: 'ana', data: { ...trader('ana'), name: longName } },
    ];
    return [
      yes(
        'updates its phone beside a name stored longer than it may write',
        profile({ phone: '1' }),
        'ana',
        stored,
      ),
      yes('writes back a long name unchanged', profile({ name: longName, phone: '2' }), 'ana', stored),
      no('changes a long name to another long one', profile({ name: `${longName}!` }), 'ana', stored),
    ];
  })(),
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

/**
 * Stores where the configuration may be kept, and which one the fee is judged from there. The app
 * chooses the same one (chooseConfiguration), which a test holds to these.
 */
export const CONFIGURATION_WORLDS: readonly {
  readonly name: string;
  readonly configurations: readonly FieldMap[];
  readonly setting: string | undefined;
  /** The energy tax of the configuration in use; undefined when the store holds none. */
  readonly energyTax: number | undefined;
}[] = [
  {
    name: 'the setting naming the default id',
    configurations: WORLD['configurations']!,
    setting: DEFAULT_CONFIGURATION_ID,
    energyTax: 30,
  },
  {
    name: 'no setting, the configuration under the default id',
    configurations: WORLD['configurations']!,
    setting: undefined,
    energyTax: 30,
  },
  {
    name: 'the only configuration under another id, named by the setting',
    configurations: [{ id: 'tarifas-2027', lumecaRules: 'Regras', energyTaxValue: 45 }],
    setting: 'tarifas-2027',
    energyTax: 45,
  },
  {
    name: 'a cheaper configuration beside the one the setting names',
    configurations: [
      { id: 'a-mais-barata', lumecaRules: 'Regras', energyTaxValue: 5 },
      { id: DEFAULT_CONFIGURATION_ID, lumecaRules: 'Regras', energyTaxValue: 30 },
      { id: 'tarifas-2027', lumecaRules: 'Regras', energyTaxValue: 45 },
    ],
    setting: 'tarifas-2027',
    energyTax: 45,
  },
  {
    name: 'the only configuration under another id, with no setting',
    configurations: [{ id: 'tarifas-2027', lumecaRules: 'Regras', energyTaxValue: 45 }],
    setting: undefined,
    energyTax: undefined,
  },
];

const configurationCases = CONFIGURATION_WORLDS.flatMap(
  ({ name, configurations, setting, energyTax }): RulesCase[] => {
    const world: WorldChange[] = [
      ...WORLD['configurations']!.map((c) => ({
        collection: 'configurations',
        id: c['id'] as string,
        data: null,
      })),
      ...configurations.map((c) => ({ collection: 'configurations', id: c['id'] as string, data: c })),
      {
        collection: appSettingsCollection.name,
        id: CONFIGURATION_SETTING_ID,
        data: setting === undefined ? null : { ...CONFIGURATION_SETTING, configurationId: setting },
      },
    ];
    const taxes = configurations.map((c) => c['energyTaxValue'] as number);
    return [
      yes(`subscribes without energy at 100, ${name}`, subscribe({ valueToPay: 100 }), 'ana', world),
      ...taxes.map((tax) =>
        (tax === energyTax ? yes : no)(
          `subscribes with energy at ${100 + tax}, ${name}`,
          subscribe({ needEnergySource: true, valueToPay: 100 + tax }),
          'ana',
          world,
        ),
      ),
    ];
  },
);

const subscriptionCases: RulesCase[] = [
  yes('reads its own subscription', get(SUBSCRIPTIONS, 'ana_aberta-2')),
  yes('reads its own subscription stored under an older, random id', get(SUBSCRIPTIONS, 'da-ana')),
  no('reads another trader’s subscription', get(SUBSCRIPTIONS, 'da-bia')),
  no('reads a missing subscription', get(SUBSCRIPTIONS, 'nenhuma')),
  no('reads its subscription signed out', get(SUBSCRIPTIONS, 'da-ana'), 'out'),
  yes('listens to its own subscriptions', listen(SUBSCRIPTIONS, ['traderId', '==', 'ana'])),
  no('listens to another trader’s subscriptions', listen(SUBSCRIPTIONS, ['traderId', '==', 'bia'])),
  no('listens to all subscriptions', listen(SUBSCRIPTIONS)),
  no('listens to its subscriptions signed out', listen(SUBSCRIPTIONS, ['traderId', '==', 'ana']), 'out'),
  ...feeCases,
  ...configurationCases,
  yes(
    'subscribes with a tent partner',
    subscribe({ otherTraderName: 'Bia', otherTraderEnterpriseType: 12, otherTraderPhone: '1' }),
  ),
  // The most a subscription can ask of the rules: every field filled, energy, a shared tent.
  yes(
    'subscribes with every field filled, sharing the tent, with energy',
    subscribe({
      ...Object.fromEntries(SUBSCRIPTION_TEXT_FIELDS.map((f) => [f, 'x'.repeat(traderTextLimit(f))])),
      subscriptionTypeId: 'barraca',
      otherTraderEnterpriseType: 12,
      isSunlightSensitive: true,
      hasMentalOrPhysicalDisability: true,
      isSharingTent: true,
      needEnergySource: true,
      valueToPay: 230,
    }),
  ),
  no('subscribes with no fee', subscribe({ valueToPay: null })),
  no('subscribes with the fee as a text', subscribe({ valueToPay: '100' })),
  no('subscribes to a fair with subscriptions closed', subscribe({ fairId: 'fechada' })),
  ...[30, 420].map((days) =>
    no(`subscribes to a fair still in stage 0 held ${days} days ago`, subscribe(), 'ana', [
      {
        collection: 'fairs',
        id: 'aberta',
        data: fair('aberta', 0, false, StoreTimestamp.fromMillis(Date.now() - days * DAY_MS)),
      },
    ]),
  ),
  yes('subscribes to a fair held today', subscribe(), 'ana', [
    {
      collection: 'fairs',
      id: 'aberta',
      data: fair('aberta', 0, false, StoreTimestamp.fromMillis(Date.now())),
    },
  ]),
  no('subscribes to a hidden fair', subscribe({ fairId: 'oculta' })),
  no('subscribes to a cancelled fair', subscribe({ fairId: 'cancelada' })),
  no('subscribes to a missing fair', subscribe({ fairId: 'nenhuma' })),
  no('subscribes with a missing subscription type', subscribe({ subscriptionTypeId: 'nenhum' })),
  no('subscribes for another trader', subscribe({ traderId: 'bia' })),
  no('subscribes for another trader under its own id', subscribe({ traderId: 'bia', id: 'ana_aberta' })),
  no(
    'subscribes under another id than its own id field',
    write('set', SUBSCRIPTIONS, 'outra', newSubscription()),
  ),
  no('subscribes under a random id', subscribe({ id: '3f1c6a4e-8b1d-4f7a-9c3e-2d5b7a9e1f00' })),
  no('subscribes under the id of another fair', subscribe({ id: 'ana_aberta-2' })),
  // One subscription per trader and fair: the id of the second is the id of the first.
  yes(
    'sends its subscription to a fair again, unchanged',
    write('set', SUBSCRIPTIONS, 'ana_aberta-2', anasSubscriptionToAberta2),
  ),
  no(
    'subscribes a second time to a fair, cheaper',
    subscribe({ fairId: 'aberta-2', subscriptionTypeId: 'food', valueToPay: 99.9 }),
  ),
  no(
    'subscribes a second time to a fair under another id',
    write('set', SUBSCRIPTIONS, 'segunda', newSubscription({ fairId: 'aberta-2', id: 'segunda' })),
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
    'repeats an insert of its own older subscription that changes nothing',
    write('set', SUBSCRIPTIONS, 'da-ana', olderSubscription('da-ana', 'ana')),
  ),
  yes(
    'updates its own subscription with the values it has',
    write('update', SUBSCRIPTIONS, 'da-ana', { status: 2 }),
  ),
  no(
    'replaces its own subscription',
    write('set', SUBSCRIPTIONS, 'da-ana', newSubscription({ id: 'da-ana' })),
  ),
  no('updates its own subscription', write('update', SUBSCRIPTIONS, 'da-ana', { status: 4 })),
  no('updates another trader’s subscription', write('update', SUBSCRIPTIONS, 'da-bia', { status: 2 })),
  no('deletes its own subscription', remove(SUBSCRIPTIONS, 'da-ana')),
  no('deletes another trader’s subscription', remove(SUBSCRIPTIONS, 'da-bia')),
  no('deletes a subscription that is gone', remove(SUBSCRIPTIONS, 'nenhuma')),
];

/** Ana writes this archive list on the notice `id`, as the app did before archives had their own place. */
const archiveOnNotice = (id: string, archivedByTraders: FieldMap[string]): RulesStep =>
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
  // A notice is shared by all its recipients: none of them writes it.
  no('puts its own id into a notice’s archive list', archiveOnNotice('para-todos', ['ana'])),
  no('takes its own id out of a notice’s archive list', archiveOnNotice('arquivado-por-ambas', ['bia'])),
  no(
    'adds its id to a notice’s archive list atomically',
    changeList('warnings', 'para-todos', 'archivedByTraders', 'add', ['ana'], {}),
  ),
  no('archives for everyone', write('update', 'warnings', 'para-todos', { isArchived: true })),
  no('changes the text of a notice', write('update', 'warnings', 'para-todos', { title: 'x' })),
  no('creates a notice', write('set', 'warnings', 'novo', { id: 'novo', sentToTraders: ['ana'] })),
  no('deletes a notice sent to it', remove('warnings', 'para-todos')),
];

const COPIES = 'trader_warnings';
const anaCopy = (changes: FieldMap): FieldMap => ({ ...WORLD[COPIES]![0]!, ...changes });

// Each recipient's copy of a notice: only its recipient reads it, and only the server writes it.
const copyCases: RulesCase[] = [
  yes('reads its own copy of a notice', get(COPIES, 'ana_para-todos')),
  no('reads a missing copy under its own id', get(COPIES, 'ana_nenhum')),
  no('reads another trader’s copy of the same notice', get(COPIES, 'bia_para-todos')),
  no('reads its copy signed out', get(COPIES, 'ana_para-todos'), 'out'),
  yes('listens to its own copies', listen(COPIES, ['traderId', '==', 'ana'])),
  no('listens to another trader’s copies', listen(COPIES, ['traderId', '==', 'bia'])),
  no('listens to the copies of a notice', listen(COPIES, ['warningId', '==', 'para-todos'])),
  no('listens to all copies', listen(COPIES)),
  no('changes the text of its copy', write('update', COPIES, 'ana_para-todos', { title: 'x' })),
  no('archives its copy for itself', write('update', COPIES, 'ana_para-todos', { archivedByTrader: true })),
  no('replaces its copy', write('set', COPIES, 'ana_para-todos', anaCopy({ title: 'x' }))),
  no(
    'makes itself a copy of a notice not sent to it',
    write('set', COPIES, 'ana_para-bia', anaCopy({ id: 'ana_para-bia', warningId: 'para-bia' })),
  ),
  no('deletes its copy', remove(COPIES, 'ana_para-todos')),
  no('deletes another trader’s copy', remove(COPIES, 'bia_para-todos')),
];

function changeList(
  collection: string,
  id: string,
  field: string,
  op: ListChange['op'],
  values: string[],
  fields: FieldMap,
): RulesStep {
  return { op: 'changeList', collection, id, change: { field, op, values }, fields };
}

/** A list change on `uid`'s notice archive, as the app makes it: its ids given, in case it is new. */
const onArchive = (
  list: 'warningIds' | 'restoredWarningIds',
  op: ListChange['op'],
  values: string[],
  uid = 'ana',
): RulesStep => changeList('warning_archives', uid, list, op, values, { id: uid, traderId: uid });
const archive = (warningId: string, as?: string) => onArchive('warningIds', 'add', [warningId], as);
const anaArchive = (changes: FieldMap): FieldMap => ({ ...WORLD['warning_archives']![0]!, ...changes });
const tooLong = 'x'.repeat(129);

const archiveCases: RulesCase[] = [
  yes('reads its own notice archive', get('warning_archives', 'ana')),
  no('reads another trader’s notice archive', get('warning_archives', 'bia')),
  no('reads its notice archive signed out', get('warning_archives', 'ana'), 'out'),
  yes('listens to its own notice archive', listen('warning_archives', ['traderId', '==', 'ana'])),
  no('listens to another trader’s notice archive', listen('warning_archives', ['traderId', '==', 'bia'])),
  no('listens to all notice archives', listen('warning_archives')),
  yes('archives a notice', archive('para-todos')),
  yes('archives a notice again, changing nothing', archive('arquivado-1')),
  yes('unarchives a notice', onArchive('warningIds', 'remove', ['arquivado-1'])),
  yes(
    'unarchives a notice it never archived, changing nothing',
    onArchive('warningIds', 'remove', ['nenhum']),
  ),
  yes('takes a restore out of a full list', onArchive('restoredWarningIds', 'remove', ['restaurado-7'])),
  no(
    'keeps a restore past the 2000 ids a list holds',
    onArchive('restoredWarningIds', 'add', ['arquivado-por-ambas']),
  ),
  yes('starts its archive with its first notice', archive('para-todos', 'caio'), 'caio'),
  yes(
    'starts its archive with a restore',
    onArchive('restoredWarningIds', 'add', ['arquivado-por-ambas'], 'caio'),
    'caio',
  ),
  yes(
    'writes its archive whole, one notice more at the end',
    write(
      'set',
      'warning_archives',
      'ana',
      anaArchive({ warningIds: ['arquivado-1', 'arquivado-2', 'novo'] }),
    ),
  ),
  no('archives two notices in one write', onArchive('warningIds', 'add', ['para-todos', 'outro'])),
  no(
    'unarchives two notices in one write',
    onArchive('warningIds', 'remove', ['arquivado-1', 'arquivado-2']),
  ),
  no('starts its archive with two notices', onArchive('warningIds', 'add', ['a', 'b'], 'caio'), 'caio'),
  no(
    'archives and restores in one write',
    write('update', 'warning_archives', 'ana', {
      warningIds: ['arquivado-1', 'arquivado-2', 'x'],
      restoredWarningIds: ['y'],
    }),
  ),
  no('archives a notice id longer than 128 characters', archive(tooLong)),
  no('archives an empty notice id', archive('')),
  no(
    'writes its archive list in another order',
    write('update', 'warning_archives', 'ana', { warningIds: ['arquivado-2', 'arquivado-1'] }),
  ),
  no(
    'writes its archive list with an id twice',
    write('update', 'warning_archives', 'ana', { warningIds: ['arquivado-1', 'arquivado-2', 'arquivado-1'] }),
  ),
  no('clears its archive list', write('update', 'warning_archives', 'ana', { warningIds: [] })),
  no(
    'writes an archive list that is not a list',
    write('update', 'warning_archives', 'ana', { warningIds: 'para-todos' }),
  ),
  no('writes another field into its archive', write('update', 'warning_archives', 'ana', { note: 'x' })),
  no('hands its archive to another trader', write('update', 'warning_archives', 'ana', { traderId: 'bia' })),
  no('archives in another trader’s archive', archive('para-todos', 'bia')),
  no('starts an archive for another trader', archive('para-todos', 'caio')),
  no(
    'starts its archive under another trader’s id',
    changeList('warning_archives', 'caio', 'warningIds', 'add', ['x'], { id: 'ana', traderId: 'ana' }),
    'caio',
  ),
  no('deletes its notice archive', remove('warning_archives', 'ana')),
  no('archives signed out', archive('para-todos'), 'out'),
];

const DEVICES = 'trader_devices';
/** Ana registers (or registers again) the phone of `slot`, with `extra` changed. */
const register = (slot: number, extra: FieldMap = {}, as = 'ana'): RulesStep => {
  const data = phoneRegistration(as, slot, extra);
  return write('set', DEVICES, data['id'] as string, data);
};
const endpointTooLong = `https://fcm.googleapis.com/${'a'.repeat(1000 - 'https://fcm.googleapis.com/'.length + 1)}`;

const deviceCases: RulesCase[] = [
  yes('reads its own phone registration', get(DEVICES, 'ana_0')),
  no('reads another trader’s phone registration', get(DEVICES, 'bia_0')),
  yes('lists its own phones', listen(DEVICES, ['traderId', '==', 'ana'])),
  no('lists another trader’s phones', listen(DEVICES, ['traderId', '==', 'bia'])),
  no('lists every phone', listen(DEVICES)),
  yes('registers a second phone', register(1)),
  yes('registers a phone in the last slot', register(4)),
  yes(
    'registers its phone again, renewed',
    register(0, { endpoint: 'https://fcm.googleapis.com/fcm/send/novo' }),
  ),
  yes(
    'registers a phone of Safari',
    register(2, { endpoint: 'https://web.push.apple.com/QGuQ6Lx3y0lH8N9pA' }),
  ),
  yes(
    'registers an endpoint of exactly 1000 characters',
    register(1, { endpoint: endpointTooLong.slice(0, 1000) }),
  ),
  yes('turns one kind of reminder off', write('update', DEVICES, 'ana_0', { fairTomorrow: false })),
  yes('unregisters its phone', remove(DEVICES, 'ana_0')),
  yes('unregisters a phone the sender already removed', remove(DEVICES, 'ana_3')),
  no('unregisters another trader’s phone', remove(DEVICES, 'bia_0')),
  no('removes a slot of another trader that is free', remove(DEVICES, 'bia_3')),
  no('registers a sixth phone', register(5)),
  no('registers a phone in a negative slot', register(-1)),
  no('registers a phone in a slot of a fraction', register(0, { slot: 0.5, id: 'ana_0.5' })),
  no(
    'registers a phone under another slot’s id',
    write('set', DEVICES, 'ana_2', phoneRegistration('ana', 1)),
  ),
  no('registers a phone under a random id', write('set', DEVICES, 'telefone', phoneRegistration('ana', 1))),
  no('registers a phone for another trader', write('set', DEVICES, 'bia_1', phoneRegistration('bia', 1))),
  no('registers a phone in its name in another trader’s slot', register(0, { traderId: 'bia', id: 'bia_0' })),
  no('moves its phone to another slot', write('update', DEVICES, 'ana_0', { slot: 1, id: 'ana_1' })),
  no('hands its phone to another trader', write('update', DEVICES, 'ana_0', { traderId: 'bia' })),
  no(
    'changes when its phone registered',
    write('update', DEVICES, 'ana_0', { createdAt: at('2020-01-01T00:00:00Z') }),
  ),
  no('changes another trader’s switches', write('update', DEVICES, 'bia_0', { newNotice: false })),
  no('updates a phone it never registered', write('update', DEVICES, 'ana_1', { newNotice: false })),
  ...(
    [
      ['over http', 'http://fcm.googleapis.com/fcm/send/x'],
      ['on loopback', 'https://127.0.0.1/push'],
      ['on localhost', 'https://localhost:8443/push'],
      ['on a name under localhost', 'https://push.localhost/x'],
      ['on a local network name', 'https://impressora.LOCAL/x'],
      ['on a private address', 'https://192.168.0.10/push'],
      ['on an IPv6 address', 'https://[::1]/push'],
      ['with a user and password', 'https://user:senha@fcm.googleapis.com/x'],
      ['with a space', 'https://fcm.googleapis.com/a b'],
      ['of another scheme', 'javascript:alert(1)'],
      ['longer than 1000 characters', endpointTooLong],
      ['empty', ''],
      ['as a number', 443],
    ] satisfies [string, FieldMap[string]][]
  ).map(([what, endpoint]) => no(`registers an endpoint ${what}`, register(1, { endpoint }))),
  ...(
    [
      [
        'a p256dh key a byte short',
        { p256dh: 'BCH6IADBHN4bhUlp7ERbZuD2aXFmHczbtZVsvtx03wkJ3eaTV95UqXSbVkjYzf6eRce2vQCWwepNnNemsko1' },
      ],
      [
        'a compressed p256dh key',
        { p256dh: 'AyH6IADBHN4bhUlp7ERbZuD2aXFmHczbtZVsvtx03wkJ3eaTV95UqXSbVkjYzf6eRce2vQCWwepNnNemsko13-o' },
      ],
      [
        'a p256dh key in padded base64',
        {
          p256dh: 'BCH6IADBHN4bhUlp7ERbZuD2aXFmHczbtZVsvtx03wkJ3eaTV95UqXSbVkjYzf6eRce2vQCWwepNnNemsko13+o=',
        },
      ],
      ['an auth secret of 15 bytes', { auth: 'JAJALiffIXAF9vdKE1xi' }],
      ['an auth secret with markup', { auth: '<script>alert(1)</scr' }],
      ['a switch as a text', { newNotice: 'sim' }],
      ['a switch missing', { paymentDue: null }],
      ['no time of registration', { createdAt: null }],
      ['a field registrations do not have', { cpf: '123' }],
    ] satisfies [string, FieldMap][]
  ).map(([what, extra]) => no(`registers a phone with ${what}`, register(1, extra))),
  no('registers a phone signed out', register(1), 'out'),
  no('unregisters a phone signed out', remove(DEVICES, 'ana_0'), 'out'),
  no('reads what the sender sent it', get(REMINDER_LOG, 'selected_ana_aberta-2')),
  no('lists what the sender sent it', listen(REMINDER_LOG, ['traderId', '==', 'ana'])),
  no(
    'writes into what the sender keeps',
    write('set', REMINDER_LOG, 'selected_ana_aberto', { traderId: 'ana' }),
  ),
  no('removes what the sender keeps', remove(REMINDER_LOG, 'selected_ana_aberta-2')),
];

// Logins that must get nothing of a trader's data, whatever their uid names.
const unverifiedCases: RulesCase[] = [
  no('reads its own trader document', get('traders', 'ana')),
  no('listens to its own trader document', listen('traders', ['userId', '==', 'ana'])),
  no('updates its profile', profile({ name: 'Ana' })),
  no('reads its own subscription', get(SUBSCRIPTIONS, 'ana_aberta-2')),
  no('listens to its own subscriptions', listen(SUBSCRIPTIONS, ['traderId', '==', 'ana'])),
  no('subscribes to an open fair', subscribe()),
  no('listens to the notices sent to it', listen('warnings', ['sentToTraders', 'array-contains', 'ana'])),
  no('reads a notice sent to it', get('warnings', 'para-todos')),
  no('reads a fair', get('fairs', 'aberta')),
  no('listens to the fairs the screens show', listenTo(listed)),
  no('listens to the configurations', listen('configurations')),
  no('reads its own notice archive', get('warning_archives', 'ana')),
  no('reads its own copy of a notice', get(COPIES, 'ana_para-todos')),
  no('listens to its own copies of notices', listen(COPIES, ['traderId', '==', 'ana'])),
  no('archives a notice', archive('para-todos')),
  no('reads its own phone registration', get(DEVICES, 'ana_0')),
  no('registers a phone', register(1)),
  no('unregisters its phone', remove(DEVICES, 'ana_0')),
].map((c) => ({ ...c, as: 'ana unverified' }));

const liaSubscribes = (): RulesStep => {
  const data = newSubscription({ traderId: 'lia' });
  return write('set', SUBSCRIPTIONS, data['id'] as string, data);
};

const unlinkedCases: RulesCase[] = [
  // Its query is allowed and finds nothing: the record's userId is not the login yet.
  yes('listens to its trader document and finds none', listen('traders', ['userId', '==', 'lia'])),
  no('reads the landing-page record under its id', get('traders', 'lia')),
  no('updates the landing-page record', write('update', 'traders', 'lia', { name: 'Outra' })),
  no('reads the record’s subscription', get(SUBSCRIPTIONS, 'da-lia')),
  no('listens to the record’s subscriptions', listen(SUBSCRIPTIONS, ['traderId', '==', 'lia'])),
  no('subscribes in the record’s name', liaSubscribes()),
  no('reads the record’s notice', get('warnings', 'para-lia')),
  no('listens to the record’s notices', listen('warnings', ['sentToTraders', 'array-contains', 'lia'])),
  no('reads a hidden fair', get('fairs', 'oculta')),
  no('listens to the fairs the screens show', listenTo(listed)),
  no('listens to the subscription types', listen('subscription_types')),
  no('listens to the notice archive under its id', listen('warning_archives', ['traderId', '==', 'lia'])),
  no('reads the record’s copy of a notice', get(COPIES, 'lia_para-lia')),
  no('listens to the copies under its id', listen(COPIES, ['traderId', '==', 'lia'])),
  no('registers a phone', register(0, {}, 'lia')),
].map((c) => ({ ...c, as: 'lia' }));

const evaSubscribes = (): RulesStep => {
  const data = newSubscription({ traderId: 'eva' });
  return write('set', SUBSCRIPTIONS, data['id'] as string, data);
};

const withoutRecordCases: RulesCase[] = [
  yes('listens to its trader document and finds none', listen('traders', ['userId', '==', 'eva'])),
  no('reads its missing trader document', get('traders', 'eva')),
  no('subscribes to an open fair', evaSubscribes()),
  no('listens to its subscriptions', listen(SUBSCRIPTIONS, ['traderId', '==', 'eva'])),
  no('listens to its notices', listen('warnings', ['sentToTraders', 'array-contains', 'eva'])),
  no('reads a hidden fair', get('fairs', 'oculta')),
  no('listens to the fairs the screens show', listenTo(listed)),
  no('listens to the product categories', listen('product_categories')),
].map((c) => ({ ...c, as: 'eva' }));

export const RULES_CASES: readonly RulesCase[] = [
  ...publicCases,
  ...fairCases,
  ...traderCases,
  ...lengthCases,
  ...subscriptionCases,
  ...warningCases,
  ...archiveCases,
  ...copyCases,
  ...deviceCases,
  ...unverifiedCases,
  ...unlinkedCases,
  ...withoutRecordCases,
];
