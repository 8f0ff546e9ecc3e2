import {
  COLLECTIONS,
  appSettingsCollection,
  configurationsCollection,
  fairsCollection,
  subscriptionTypesCollection,
  subscriptionsCollection,
  traderDevicesCollection,
  tradersCollection,
  traderWarningsCollection,
  warningArchivesCollection,
  warningsCollection,
  type CollectionName,
  type OwnerField,
} from '../../core/records/collections';
import { CONFIGURATION_SETTING_ID } from '../../core/records/app_settings/app_settings_model';
import { configurationInUseId } from '../../core/records/configurations/configuration_in_use';
import type { FieldDeclaration, FieldDeclarations } from '../../core/records/fields/record_declaration';
import { exceedsTextLimit, traderTextLimit } from '../../core/records/fields/trader_text_limits';
import { isFieldMap } from '../../core/records/fields/field_reader';
import { subscriptionIdFor } from '../../core/records/trader_subscription_to_fairs/subscription_id_for';
import { TraderSubscriptionToFairModel } from '../../core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderModel, traderModelUpdatableFields } from '../../core/records/traders/trader_model';
import { LISTED_FAIR_STAGES, areSubscriptionsOpen } from '../../core/records/fairs/fair_stage';
import { earliestQueryableFairDate } from '../../core/records/fairs/listed_fairs';
import { fairSubscriptionDeadline } from '../../core/records/fairs/fair_subscription_deadline';
import { SubscriptionStatus } from '../../core/records/trader_subscription_to_fairs/effective_subscription_status';
import {
  MAX_ARCHIVED_WARNING_ID_CHARS,
  MAX_ARCHIVE_LIST,
} from '../../core/records/warning_archives/warning_archive_model';
import {
  MAX_TRADER_DEVICES,
  isAuthSecret,
  isP256dhKey,
  pushEndpointProblem,
  traderDeviceId,
  traderDeviceIds,
} from '../../core/records/trader_devices/trader_device_model';
import type { FieldMap, FieldValue, StoreQuery } from '../../core/store/document_store';
import { valuesEqual } from '../../core/store/query_evaluation';
import { StoreTimestamp } from '../../core/store/store_timestamp';

// Who may read and write what through the store server. The same rules, for production, are in
// firestore.rules at the repository root; the cases of server/testing/access_rules_cases.ts run
// against both. Writes are judged by the document they leave behind, as Firestore's rules judge
// request.resource, so a whole-document set and a partial update of the same change agree.

export type Principal =
  | { readonly kind: 'admin' }
  | { readonly kind: 'trader'; readonly uid: string; readonly emailVerified: boolean };

export type AccessRequest =
  | {
      readonly op: 'get';
      readonly collection: string;
      readonly id: string;
      readonly existing: FieldMap | undefined;
    }
  | { readonly op: 'listen'; readonly query: StoreQuery }
  | {
      readonly op: 'set' | 'update';
      readonly collection: string;
      readonly id: string;
      readonly existing: FieldMap | undefined;
      readonly data: FieldMap;
    }
  | {
      readonly op: 'delete';
      readonly collection: string;
      readonly id: string;
      readonly existing: FieldMap | undefined;
    };

/** Reads another document as it stands, for rules that depend on it (as get() in firestore.rules). */
export type DocumentLookup = (collection: CollectionName, id: string) => FieldMap | undefined;

export type AccessDecision =
  { readonly allowed: true } | { readonly allowed: false; readonly reason: string };

/** Every trader with a record of their own reads these; only the back office writes them. */
export const PUBLIC_COLLECTIONS: ReadonlySet<string> = new Set(
  COLLECTIONS.filter((c) => c.owner === undefined).map((c) => c.name),
);

/** The trader fields the app writes when the trader saves the profile or subscribes. */
export const TRADER_PROFILE_FIELDS: ReadonlySet<string> = new Set(traderModelUpdatableFields);

/** Set by the back office and the backend only: a new subscription carries none of them (or null). */
export const SUBSCRIPTION_STAFF_FIELDS: readonly string[] = [
  'tentId',
  'asaasPaymentId',
  'asaasPaymentLink',
  'asaasDueDate',
];

const ALLOWED: AccessDecision = { allowed: true };
const refuse = (reason: string): AccessDecision => ({ allowed: false, reason });

/** The field a trader's own records are keyed by, per collection, and how a query must narrow to it. */
const OWNED: Readonly<Record<string, OwnerField>> = Object.fromEntries(
  COLLECTIONS.flatMap((c): [string, OwnerField][] => (c.owner === undefined ? [] : [[c.name, c.owner]])),
);

function ownedBy(collection: string, doc: FieldMap | undefined, uid: string): boolean {
  const owner = OWNED[collection];
  if (!owner || !doc) return false;
  const value = doc[owner.field];
  if (owner.op === '==') return value === uid;
  return Array.isArray(value) && value.some((v) => v === uid);
}

function queryNarrowedTo(query: StoreQuery, uid: string): boolean {
  const owner = OWNED[query.collection];
  if (!owner) return false;
  return query.constraints.some((c) => {
    if (c.kind !== 'where' || c.field !== owner.field) return false;
    if (c.op === owner.op) return c.value === uid;
    // Firestore proves `in` of the login's own id alone as it proves `==`, and allows it.
    return owner.op === '==' && c.op === 'in' && c.value.length > 0 && c.value.every((v) => v === uid);
  });
}

const isAbsentOrNull = (value: FieldValue | undefined): boolean => value === undefined || value === null;

/** The login's trader record is its own: its userId is the login (the backend sets it once verified). */
function isLinked(uid: string, lookup: DocumentLookup): boolean {
  return lookup(tradersCollection.name, uid)?.['userId'] === uid;
}

const UNLINKED = 'This login gets its trader record once its e-mail address is verified';

function hasKind(value: FieldValue, declaration: FieldDeclaration): boolean {
  const { range } = declaration;
  const inRange = (n: number): boolean => range === undefined || (n >= range.min && n <= range.max);
  switch (declaration.kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) && inRange(value);
    case 'number':
    case 'floating':
      return typeof value === 'number' && Number.isFinite(value) && inRange(value);
    case 'timestamp':
      return value instanceof StoreTimestamp;
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isFieldMap(value);
  }
}

/**
 * The fields of `doc` that hold a value of another kind than their record declares, or outside its
 * range (an enum's members), and the required ones that hold none; null counts as absent. A record
 * that reads wrong would blank the app.
 */
function kindProblems(doc: FieldMap, fields: Iterable<string>, declarations: FieldDeclarations): string[] {
  const problems: string[] = [];
  for (const field of fields) {
    const value = doc[field];
    const declaration = declarations[field];
    if (declaration === undefined) continue;
    if (isAbsentOrNull(value)) {
      if (declaration.required) problems.push(`${field} is missing`);
    } else if (!hasKind(value as FieldValue, declaration)) {
      const range = declaration.range ? ` from ${declaration.range.min} to ${declaration.range.max}` : '';
      problems.push(`${field} must be a ${declaration.kind}${range}`);
    }
  }
  return problems;
}

/** The texts among `fields` longer than a trader may write (null and other kinds are not judged here). */
function lengthProblems(doc: FieldMap, fields: Iterable<string>): string[] {
  const problems: string[] = [];
  for (const field of fields) {
    const value = doc[field];
    const limit = traderTextLimit(field);
    if (typeof value === 'string' && exceedsTextLimit(value, limit))
      problems.push(`${field} is longer than ${limit} characters`);
  }
  return problems;
}

/** The document a write leaves behind, as firestore.rules sees it in request.resource. */
function documentAfter(request: Extract<AccessRequest, { op: 'set' | 'update' }>): FieldMap {
  return request.op === 'set' ? request.data : { ...(request.existing ?? {}), ...request.data };
}

/** The fields a write adds, removes or changes, as diff().affectedKeys() in firestore.rules. */
function affectedFields(before: FieldMap, after: FieldMap): string[] {
  const has = (m: FieldMap, f: string): boolean => Object.prototype.hasOwnProperty.call(m, f);
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter(
    (f) => has(before, f) !== has(after, f) || !valuesEqual(before[f] as FieldValue, after[f] as FieldValue),
  );
}

function checkTraderWrite(request: Extract<AccessRequest, { op: 'set' | 'update' | 'delete' }>, uid: string) {
  if (request.op === 'delete' || request.existing === undefined) {
    return refuse('Traders may only update their own profile fields');
  }
  if (request.id !== uid || !ownedBy(tradersCollection.name, request.existing, uid)) {
    return refuse('Traders may only change their own trader document');
  }
  const after = documentAfter(request);
  const changed = affectedFields(request.existing, after);
  const others = changed.filter((f) => !TRADER_PROFILE_FIELDS.has(f));
  if (others.length > 0)
    return refuse(`These trader fields cannot be written by the app: ${others.join(', ')}`);
  // The changed fields only, as firestore.rules judges them: what the back office stored (a text
  // longer than the app writes) stays writable around.
  const problems = [
    ...kindProblems(after, changed, TraderModel.declaration.fields),
    ...lengthProblems(after, changed),
  ];
  if (problems.length > 0) return refuse(`Bad profile: ${problems.join('; ')}`);
  return ALLOWED;
}

// What the app writes; fields only the backend writes (creditUsed) are refused as unknown, as in firestore.rules.
const SUBSCRIPTION_FIELDS: ReadonlySet<string> = new Set(
  TraderSubscriptionToFairModel.declaration.writtenNames,
);

/** Checked by equality, not by length: the id, the trader's own id and an existing fair's id. */
const MATCHED_SUBSCRIPTION_FIELDS: ReadonlySet<string> = new Set(['id', 'traderId', 'fairId']);

/** The subscription texts a trader writes; each within its length. */
export const SUBSCRIPTION_TEXT_FIELDS: readonly string[] =
  TraderSubscriptionToFairModel.declaration.fieldNames
    .filter((f) => TraderSubscriptionToFairModel.declaration.fields[f]?.kind === 'text')
    .filter((f) => !MATCHED_SUBSCRIPTION_FIELDS.has(f) && !SUBSCRIPTION_STAFF_FIELDS.includes(f));

/** A new subscription's fee: the chosen type's value, doubled when shared, plus the energy tax. */
function checkSubscriptionFee(data: FieldMap, lookup: DocumentLookup): AccessDecision {
  const type = lookup(subscriptionTypesCollection.name, data['subscriptionTypeId'] as string);
  if (!type || typeof type['value'] !== 'number')
    return refuse('The chosen subscription type does not exist');
  let energy = 0;
  if (data['needEnergySource'] === true) {
    const setting = lookup(appSettingsCollection.name, CONFIGURATION_SETTING_ID)?.['configurationId'];
    const id = configurationInUseId(typeof setting === 'string' ? setting : undefined);
    const tax = lookup(configurationsCollection.name, id)?.['energyTaxValue'];
    if (typeof tax !== 'number') return refuse('No energy tax is configured');
    energy = tax;
  }
  const fee = energy + type['value'] * (data['isSharingTent'] === true ? 2 : 1);
  if (data['valueToPay'] !== fee) return refuse(`valueToPay must be ${fee}`);
  return ALLOWED;
}

function checkNewSubscription(
  request: Extract<AccessRequest, { op: 'set' | 'update' }>,
  uid: string,
  lookup: DocumentLookup,
  now: Date,
): AccessDecision {
  const data = request.data;
  if (data['traderId'] !== uid)
    return refuse('A new subscription must carry the trader’s own id as traderId');
  if (data['id'] !== request.id) return refuse('A new subscription must carry its document id as id');
  // One per trader and fair: any other id would let a second subscription to the same fair in.
  if (typeof data['fairId'] !== 'string' || request.id !== subscriptionIdFor(uid, data['fairId']))
    return refuse('A new subscription must be stored under the id of its trader and fair');
  if (data['status'] !== SubscriptionStatus.subscribed)
    return refuse(`A new subscription must have status ${SubscriptionStatus.subscribed}`);
  const unknown = Object.keys(data).filter((f) => !SUBSCRIPTION_FIELDS.has(f));
  if (unknown.length > 0) return refuse(`A subscription has no fields ${unknown.join(', ')}`);
  const staff = SUBSCRIPTION_STAFF_FIELDS.filter((f) => !isAbsentOrNull(data[f]));
  if (staff.length > 0) return refuse(`A new subscription cannot set ${staff.join(', ')}`);
  const problems = [
    ...kindProblems(data, SUBSCRIPTION_FIELDS, TraderSubscriptionToFairModel.declaration.fields),
    ...lengthProblems(data, SUBSCRIPTION_TEXT_FIELDS),
  ];
  if (problems.length > 0) return refuse(`Bad subscription: ${problems.join('; ')}`);
  if (!isLinked(uid, lookup)) return refuse(UNLINKED);
  const fair = lookup(fairsCollection.name, data['fairId']);
  if (!fair) return refuse('The fair does not exist');
  if (!areSubscriptionsOpen(fair['fairStage'])) return refuse('The fair takes no subscriptions now');
  if (fair['isCanceled'] === true) return refuse('The fair is cancelled');
  const date = fair['date'];
  if (!(date instanceof StoreTimestamp) || now >= fairSubscriptionDeadline(date.toDate()))
    return refuse('The fair’s day has passed');
  return checkSubscriptionFee(data, lookup);
}

function checkSubscriptionWrite(
  request: Extract<AccessRequest, { op: 'set' | 'update' | 'delete' }>,
  uid: string,
  lookup: DocumentLookup,
  now: Date,
): AccessDecision {
  // The backend removes a subscription when it cancels it; the app never does.
  if (request.op === 'delete') return refuse('Subscriptions are removed only by the backend');
  if (request.existing === undefined) {
    if (request.op === 'update') return refuse('Subscriptions are changed only by the back office');
    return checkNewSubscription(request, uid, lookup, now);
  }
  // A repeated insert after a lost acknowledgement changes nothing, so it may pass.
  if (
    ownedBy(subscriptionsCollection.name, request.existing, uid) &&
    affectedFields(request.existing, documentAfter(request)).length === 0
  ) {
    return isLinked(uid, lookup) ? ALLOWED : refuse(UNLINKED);
  }
  return refuse('Subscriptions are changed only by the back office');
}

/**
 * A fairs query must leave out what no screen shows, as firestore.rules asks: hidden fairs (a filter
 * on fairStage naming listed stages only) and fairs held before the history (a lower bound on date).
 */
function fairsQueryBounded(query: StoreQuery, now: Date): boolean {
  const listed = (value: FieldValue) => LISTED_FAIR_STAGES.some((stage) => valuesEqual(stage, value));
  const earliest = earliestQueryableFairDate(now);
  const stages = query.constraints.some(
    (c) =>
      c.kind === 'where' &&
      c.field === 'fairStage' &&
      ((c.op === '==' && listed(c.value)) || (c.op === 'in' && c.value.every(listed))),
  );
  const dated = query.constraints.some(
    (c) =>
      c.kind === 'where' &&
      c.field === 'date' &&
      (c.op === '>=' || c.op === '>') &&
      c.value instanceof StoreTimestamp &&
      c.value.compareTo(earliest) >= 0,
  );
  return stages && dated;
}

const ARCHIVE_FIELDS: ReadonlySet<string> = new Set(
  warningArchivesCollection.record.declaration.writtenNames,
);
const ARCHIVE_LISTS = ['warningIds', 'restoredWarningIds'] as const;

const isArchivedId = (value: FieldValue | undefined): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_ARCHIVED_WARNING_ID_CHARS;

/** Whether `after` is `before` with one new id at its end, or with one id taken out, or unchanged. */
function oneIdChanged(before: readonly FieldValue[], after: readonly FieldValue[]): boolean {
  const same = (a: FieldValue, b: FieldValue) => valuesEqual(a, b);
  const has = (list: readonly FieldValue[], value: FieldValue) => list.some((v) => same(v, value));
  const unique = after.every((v, i) => after.findIndex((w) => same(v, w)) === i);
  if (after.length === before.length) return after.every((v, i) => same(v, before[i] as FieldValue));
  if (!unique) return false;
  if (after.length === before.length + 1) {
    const added = after[after.length - 1];
    return before.every((v) => has(after, v)) && isArchivedId(added) && !has(before, added);
  }
  return after.length === before.length - 1 && after.every((v) => has(before, v));
}

// A trader's notice archive: only their own document, and each write puts one notice id into one of
// its lists or takes one out (what the store's list changes do), within the bounds.
function checkArchiveWrite(
  request: Extract<AccessRequest, { op: 'set' | 'update' | 'delete' }>,
  uid: string,
): AccessDecision {
  if (request.op === 'delete') return refuse('A notice archive is never removed by the app');
  if (request.id !== uid) return refuse('A trader may only write their own notice archive');
  if (request.existing !== undefined && request.existing['traderId'] !== uid) {
    return refuse('This notice archive belongs to another trader');
  }
  const after = documentAfter(request);
  const unknown = Object.keys(after).filter((f) => !ARCHIVE_FIELDS.has(f));
  if (unknown.length > 0) return refuse(`A notice archive has no fields ${unknown.join(', ')}`);
  if (after['id'] !== uid || after['traderId'] !== uid) {
    return refuse('A notice archive carries its trader’s user id as id and traderId');
  }
  let changed = 0;
  for (const list of ARCHIVE_LISTS) {
    const before = request.existing?.[list] ?? [];
    const now = after[list] ?? [];
    if (!Array.isArray(before) || !Array.isArray(now)) return refuse(`${list} must be a list of notice ids`);
    if (now.length > MAX_ARCHIVE_LIST) return refuse(`${list} holds at most ${MAX_ARCHIVE_LIST} ids`);
    if (!oneIdChanged(before, now))
      return refuse(`One write puts one notice id into ${list} or takes one out`);
    if (now.length !== before.length) changed += 1;
  }
  if (changed > 1) return refuse('One write changes one list of a notice archive');
  return ALLOWED;
}

const DEVICE_FIELDS: readonly string[] = traderDevicesCollection.record.declaration.writtenNames;
/** Set once, when the phone registers. */
const DEVICE_FIXED_FIELDS = ['id', 'traderId', 'slot', 'createdAt'] as const;

// A trader's phone registration: their own, under `<uid>_<slot>` with a slot below the bound, every
// field of its kind, an endpoint the sender may post to and keys of the Web Push shape.
function checkDeviceWrite(
  request: Extract<AccessRequest, { op: 'set' | 'update' | 'delete' }>,
  uid: string,
  lookup: DocumentLookup,
): AccessDecision {
  if (request.existing !== undefined && request.existing['traderId'] !== uid) {
    return refuse('This phone registration belongs to another trader');
  }
  // Signing out and deleting the account unregister the phone, whatever became of the trader record;
  // one the sender already removed is gone all the same.
  if (request.op === 'delete') {
    return request.existing !== undefined || traderDeviceIds(uid).includes(request.id)
      ? ALLOWED
      : refuse('A trader may only unregister their own phones');
  }
  if (request.op === 'update' && request.existing === undefined) {
    return refuse('There is no such phone registration to update');
  }
  const after = documentAfter(request);
  const unknown = Object.keys(after).filter((f) => !DEVICE_FIELDS.includes(f));
  if (unknown.length > 0) return refuse(`A phone registration has no fields ${unknown.join(', ')}`);
  const problems = kindProblems(after, DEVICE_FIELDS, traderDevicesCollection.record.declaration.fields);
  if (problems.length > 0) return refuse(`Bad phone registration: ${problems.join('; ')}`);
  if (after['traderId'] !== uid) return refuse('A phone registration carries its trader’s uid as traderId');
  const slot = after['slot'] as number;
  if (slot < 0 || slot >= MAX_TRADER_DEVICES)
    return refuse(`A trader registers at most ${MAX_TRADER_DEVICES} phones`);
  if (request.id !== traderDeviceId(uid, slot) || after['id'] !== request.id) {
    return refuse('A phone registration is kept under the id of its trader and slot, which it carries');
  }
  if (request.existing !== undefined) {
    const existing = request.existing;
    const moved = DEVICE_FIXED_FIELDS.filter(
      (f) => !valuesEqual(existing[f] as FieldValue, after[f] as FieldValue),
    );
    if (moved.length > 0) return refuse(`A phone registration keeps its ${moved.join(', ')}`);
  }
  const endpoint = pushEndpointProblem(after['endpoint']);
  if (endpoint !== null) return refuse(endpoint);
  if (!isP256dhKey(after['p256dh'])) return refuse('p256dh must be a P-256 public key in base64url');
  if (!isAuthSecret(after['auth'])) return refuse('auth must be 16 bytes in base64url');
  return isLinked(uid, lookup) ? ALLOWED : refuse(UNLINKED);
}

export function checkAccess(
  principal: Principal,
  request: AccessRequest,
  lookup: DocumentLookup = () => undefined,
  now: Date = new Date(),
): AccessDecision {
  if (principal.kind === 'admin') return ALLOWED;
  const uid = principal.uid;
  // The address is what ties a login to its trader: nothing before it is verified.
  if (!principal.emailVerified) return refuse('This login has not verified its e-mail address');
  // The trader document is judged by its own userId; everything else needs the login's record.
  const linked = (collection: string): boolean =>
    collection === tradersCollection.name || isLinked(uid, lookup);
  if (request.op === 'listen') {
    const { collection } = request.query;
    if (!linked(collection)) return refuse(UNLINKED);
    if (collection === fairsCollection.name && !fairsQueryBounded(request.query, now)) {
      return refuse(
        `A query on fairs must ask for fairStage in ${JSON.stringify(LISTED_FAIR_STAGES)} and a date from ${earliestQueryableFairDate(now).toDate().toISOString()} on`,
      );
    }
    if (PUBLIC_COLLECTIONS.has(collection)) return ALLOWED;
    const owner = OWNED[collection];
    if (owner && queryNarrowedTo(request.query, uid)) return ALLOWED;
    return refuse(
      owner
        ? `A trader's query on ${collection} must ask for ${owner.field} ${owner.op} their own id`
        : `No access to ${collection}`,
    );
  }
  const { collection } = request;
  if (request.op === 'get') {
    if (!PUBLIC_COLLECTIONS.has(collection) && !ownedBy(collection, request.existing, uid))
      return refuse(`No access to ${collection}/${request.id}`);
    return linked(collection) ? ALLOWED : refuse(UNLINKED);
  }
  switch (collection) {
    case tradersCollection.name:
      return checkTraderWrite(request, uid);
    case subscriptionsCollection.name:
      return checkSubscriptionWrite(request, uid, lookup, now);
    case warningsCollection.name:
      return refuse('Notices are written only by the back office; a trader archives in their own archive');
    case warningArchivesCollection.name:
      return checkArchiveWrite(request, uid);
    case traderWarningsCollection.name:
      return refuse('A trader’s copies of notices are written only by the server');
    case traderDevicesCollection.name:
      return checkDeviceWrite(request, uid, lookup);
    default:
      return refuse(`${collection} is written only by the back office`);
  }
}
