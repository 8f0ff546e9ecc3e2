import type { FieldMap, FieldValue, StoreQuery } from '../../core/store/document_store';
import { valuesEqual } from '../../core/store/query_evaluation';
import { traderModelUpdatableFields } from '../../core/records/traders/trader_model';

// Who may read and write what through the store server. The same rules, for production, are in
// firestore.rules at the repository root: keep the two alike.

export type Principal = { readonly kind: 'admin' } | { readonly kind: 'trader'; readonly uid: string };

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

export type AccessDecision =
  { readonly allowed: true } | { readonly allowed: false; readonly reason: string };

/** Everyone signed in reads these; only the back office writes them. */
export const PUBLIC_COLLECTIONS: ReadonlySet<string> = new Set([
  'fairs',
  'warning_templates',
  'configurations',
  'subscription_types',
  'product_categories',
]);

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
const OWNED: Readonly<Record<string, { field: string; op: '==' | 'array-contains' }>> = {
  traders: { field: 'userId', op: '==' },
  trader_subscription_to_fairs: { field: 'traderId', op: '==' },
  warnings: { field: 'sentToTraders', op: 'array-contains' },
};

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
  return query.constraints.some(
    (c) => c.kind === 'where' && c.field === owner.field && c.op === owner.op && c.value === uid,
  );
}

const isAbsentOrNull = (value: FieldValue | undefined): boolean => value === undefined || value === null;

function checkTraderWrite(request: Extract<AccessRequest, { op: 'set' | 'update' | 'delete' }>, uid: string) {
  if (request.op !== 'update') return refuse('Traders may only update their own profile fields');
  if (request.id !== uid || !ownedBy('traders', request.existing, uid)) {
    return refuse('Traders may only change their own trader document');
  }
  const others = Object.keys(request.data).filter((f) => !TRADER_PROFILE_FIELDS.has(f));
  if (others.length > 0)
    return refuse(`These trader fields cannot be written by the app: ${others.join(', ')}`);
  return ALLOWED;
}

function checkSubscriptionWrite(
  request: Extract<AccessRequest, { op: 'set' | 'update' | 'delete' }>,
  uid: string,
): AccessDecision {
  if (request.op === 'delete') {
    // Removing a subscription that is already gone is no error, as for any delete.
    if (request.existing === undefined || ownedBy('trader_subscription_to_fairs', request.existing, uid)) {
      return ALLOWED;
    }
    return refuse('Traders may only remove their own subscriptions');
  }
  if (request.op === 'update') return refuse('Subscriptions are changed only by the back office');
  if (request.existing !== undefined) {
    // A repeated insert after a lost acknowledgement changes nothing, so it may pass.
    if (
      ownedBy('trader_subscription_to_fairs', request.existing, uid) &&
      valuesEqual(request.existing, request.data)
    ) {
      return ALLOWED;
    }
    return refuse('A subscription that exists cannot be replaced by the app');
  }
  if (request.data['traderId'] !== uid)
    return refuse('A new subscription must carry the trader’s own id as traderId');
  if (request.data['status'] !== 0) return refuse('A new subscription must have status 0');
  const staff = SUBSCRIPTION_STAFF_FIELDS.filter((f) => !isAbsentOrNull(request.data[f]));
  if (staff.length > 0) return refuse(`A new subscription cannot set ${staff.join(', ')}`);
  return ALLOWED;
}

// Notices: a notice is shared by all its recipients, so each of them may only put their own id into,
// or take it out of, its archive list; `isArchived` (archived for everyone) is the back office's.
function checkWarningWrite(
  request: Extract<AccessRequest, { op: 'set' | 'update' | 'delete' }>,
  uid: string,
) {
  if (request.op !== 'update') return refuse('Traders may only archive or unarchive notices');
  if (!ownedBy('warnings', request.existing, uid)) return refuse('This notice was not sent to this trader');
  const fields = Object.keys(request.data);
  if (fields.some((f) => f !== 'archivedByTraders'))
    return refuse('Only archivedByTraders of a notice can be written by the app');
  const after = request.data['archivedByTraders'];
  if (!Array.isArray(after) || !after.every((id) => typeof id === 'string'))
    return refuse('archivedByTraders must be a list of user ids');
  const stored = request.existing?.['archivedByTraders'];
  const before = isAbsentOrNull(stored) ? [] : stored;
  if (!Array.isArray(before)) return refuse('The stored archivedByTraders is not a list');
  // Compared as sets, as firestore.rules does: order and repeats change nobody's archive.
  const onlyIn = (list: FieldValue[], other: FieldValue[]) =>
    list.filter((value) => !other.some((o) => valuesEqual(o, value)));
  const changed = [...onlyIn(after, before), ...onlyIn(before, after)];
  if (changed.some((id) => id !== uid))
    return refuse('A trader may add or remove only their own id in archivedByTraders');
  return ALLOWED;
}

export function checkAccess(principal: Principal, request: AccessRequest): AccessDecision {
  if (principal.kind === 'admin') return ALLOWED;
  const uid = principal.uid;
  if (request.op === 'listen') {
    const { collection } = request.query;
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
    if (PUBLIC_COLLECTIONS.has(collection) || ownedBy(collection, request.existing, uid)) return ALLOWED;
    return refuse(`No access to ${collection}/${request.id}`);
  }
  switch (collection) {
    case 'traders':
      return checkTraderWrite(request, uid);
    case 'trader_subscription_to_fairs':
      return checkSubscriptionWrite(request, uid);
    case 'warnings':
      return checkWarningWrite(request, uid);
    default:
      return refuse(`${collection} is written only by the back office`);
  }
}
