import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { FieldMap, StoreQuery } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import {
  SUBSCRIPTION_STAFF_FIELDS,
  TRADER_PROFILE_FIELDS,
  checkAccess,
  type AccessRequest,
  type Principal,
} from './access_rules';

const ana: Principal = { kind: 'trader', uid: 'ana' };
const admin: Principal = { kind: 'admin' };

const anaTrader: FieldMap = { id: 'ana', email: 'ana@example.com', userId: 'ana', credit: 10 };
const biaTrader: FieldMap = { id: 'bia', email: 'bia@example.com', userId: 'bia' };
const anaSubscription: FieldMap = { id: 's1', traderId: 'ana', fairId: 'f1', status: 2, tentId: 't1' };
const biaSubscription: FieldMap = { id: 's2', traderId: 'bia', fairId: 'f1', status: 0 };
const notice: FieldMap = { id: 'w1', sentToTraders: ['bia', 'ana'], title: 'Aviso' };
const biaNotice: FieldMap = { id: 'w2', sentToTraders: ['bia'] };

const newSubscription = (extra: FieldMap = {}): FieldMap => ({
  id: 's9',
  traderId: 'ana',
  fairId: 'f1',
  status: 0,
  valueToPay: 150,
  tentId: null,
  asaasPaymentId: null,
  asaasPaymentLink: null,
  asaasDueDate: null,
  ...extra,
});

const where = (
  collection: string,
  field: string,
  op: '==' | 'array-contains',
  value: string,
): StoreQuery => ({
  collection,
  constraints: [{ kind: 'where', field, op, value }],
});
const listen = (query: StoreQuery): AccessRequest => ({ op: 'listen', query });
const all = (collection: string): AccessRequest => listen({ collection, constraints: [] });

const allProfileFields: FieldMap = Object.fromEntries([...TRADER_PROFILE_FIELDS].map((f) => [f, null]));

describe('checkAccess for a trader', () => {
  it.each<[string, AccessRequest]>([
    ...['fairs', 'warning_templates', 'configurations', 'subscription_types', 'product_categories'].map(
      (c): [string, AccessRequest] => [`listens to all ${c}`, all(c)],
    ),
    [
      'listens to fairs by date',
      listen({ collection: 'fairs', constraints: [{ kind: 'orderBy', field: 'date', descending: true }] }),
    ],
    ['reads a fair', { op: 'get', collection: 'fairs', id: 'f1', existing: { id: 'f1' } }],
    ['reads a missing fair', { op: 'get', collection: 'fairs', id: 'f0', existing: undefined }],
    [
      'reads a notice template',
      { op: 'get', collection: 'warning_templates', id: 't', existing: { id: 't' } },
    ],
    ['listens to its own trader document', listen(where('traders', 'userId', '==', 'ana'))],
    [
      'listens to its own subscriptions',
      listen(where('trader_subscription_to_fairs', 'traderId', '==', 'ana')),
    ],
    ['listens to notices sent to it', listen(where('warnings', 'sentToTraders', 'array-contains', 'ana'))],
    ['reads its own trader document', { op: 'get', collection: 'traders', id: 'ana', existing: anaTrader }],
    ['reads a notice sent to it', { op: 'get', collection: 'warnings', id: 'w1', existing: notice }],
    [
      'updates all 32 profile fields of its own document',
      { op: 'update', collection: 'traders', id: 'ana', existing: anaTrader, data: allProfileFields },
    ],
    [
      'creates its own subscription with status 0 and null staff fields',
      {
        op: 'set',
        collection: 'trader_subscription_to_fairs',
        id: 's9',
        existing: undefined,
        data: newSubscription(),
      },
    ],
    [
      'repeats an insert that changes nothing',
      {
        op: 'set',
        collection: 'trader_subscription_to_fairs',
        id: 's9',
        existing: newSubscription(),
        data: newSubscription(),
      },
    ],
    [
      'removes its own subscription',
      { op: 'delete', collection: 'trader_subscription_to_fairs', id: 's1', existing: anaSubscription },
    ],
    [
      'removes a subscription that is already gone',
      { op: 'delete', collection: 'trader_subscription_to_fairs', id: 's1', existing: undefined },
    ],
  ])('allows: %s', (_name, request) => {
    expect(checkAccess(ana, request)).toEqual({ allowed: true });
  });

  it.each<[string, AccessRequest, RegExp]>([
    ['listening to all traders', all('traders'), /userId == their own id/],
    ['listening to another trader', listen(where('traders', 'userId', '==', 'bia')), /userId/],
    ['listening to traders by id', listen(where('traders', 'id', '==', 'ana')), /userId/],
    ['listening to all subscriptions', all('trader_subscription_to_fairs'), /traderId/],
    [
      'listening to another trader’s subscriptions',
      listen(where('trader_subscription_to_fairs', 'traderId', '==', 'bia')),
      /traderId/,
    ],
    ['listening to all notices', all('warnings'), /sentToTraders array-contains/],
    [
      'listening to notices by equality',
      listen(where('warnings', 'sentToTraders', '==', 'ana')),
      /sentToTraders/,
    ],
    [
      'listening to another trader’s notices',
      listen(where('warnings', 'sentToTraders', 'array-contains', 'bia')),
      /sentToTraders/,
    ],
    [
      'reading another trader',
      { op: 'get', collection: 'traders', id: 'bia', existing: biaTrader },
      /No access/,
    ],
    [
      'reading its own missing trader document',
      { op: 'get', collection: 'traders', id: 'ana', existing: undefined },
      /No access/,
    ],
    [
      'reading another trader’s subscription',
      { op: 'get', collection: 'trader_subscription_to_fairs', id: 's2', existing: biaSubscription },
      /No access/,
    ],
    [
      'reading a notice not sent to it',
      { op: 'get', collection: 'warnings', id: 'w2', existing: biaNotice },
      /No access/,
    ],
    [
      'writing its credit',
      {
        op: 'update',
        collection: 'traders',
        id: 'ana',
        existing: anaTrader,
        data: { name: 'Ana', credit: 999 },
      },
      /credit/,
    ],
    ...['userId', 'email', 'id', 'customerAsaasId', 'isLadingPageOrigin', 'otherTraderProductCategoryId'].map(
      (field): [string, AccessRequest, RegExp] => [
        `writing ${field} of its trader document`,
        { op: 'update', collection: 'traders', id: 'ana', existing: anaTrader, data: { [field]: 'x' } },
        new RegExp(field),
      ],
    ),
    [
      'updating another trader’s profile',
      { op: 'update', collection: 'traders', id: 'bia', existing: biaTrader, data: { name: 'x' } },
      /own trader document/,
    ],
    [
      'updating a document keyed by its id that belongs to someone else',
      {
        op: 'update',
        collection: 'traders',
        id: 'ana',
        existing: { ...anaTrader, userId: 'bia' },
        data: { name: 'x' },
      },
      /own trader document/,
    ],
    [
      'replacing its trader document',
      { op: 'set', collection: 'traders', id: 'ana', existing: anaTrader, data: anaTrader },
      /only update/,
    ],
    [
      'deleting its trader document',
      { op: 'delete', collection: 'traders', id: 'ana', existing: anaTrader },
      /only update/,
    ],
    [
      'creating a subscription for another trader',
      {
        op: 'set',
        collection: 'trader_subscription_to_fairs',
        id: 's9',
        existing: undefined,
        data: newSubscription({ traderId: 'bia' }),
      },
      /traderId/,
    ],
    [
      'creating a subscription without traderId',
      {
        op: 'set',
        collection: 'trader_subscription_to_fairs',
        id: 's9',
        existing: undefined,
        data: { id: 's9', status: 0 },
      },
      /traderId/,
    ],
    ...[2, 4, '0', null].map((status): [string, AccessRequest, RegExp] => [
      `creating a subscription with status ${JSON.stringify(status)}`,
      {
        op: 'set',
        collection: 'trader_subscription_to_fairs',
        id: 's9',
        existing: undefined,
        data: newSubscription({ status }),
      },
      /status 0/,
    ]),
    ...[
      ['tentId', 't1'],
      ['asaasPaymentId', 'pay_1'],
      ['asaasPaymentLink', 'https://pay.example/1'],
      ['asaasDueDate', StoreTimestamp.fromMillis(0)],
    ].map(([field, value]): [string, AccessRequest, RegExp] => [
      `creating a subscription with ${field as string}`,
      {
        op: 'set',
        collection: 'trader_subscription_to_fairs',
        id: 's9',
        existing: undefined,
        data: newSubscription({ [field as string]: value as string }),
      },
      new RegExp(field as string),
    ]),
    [
      'replacing its own existing subscription',
      {
        op: 'set',
        collection: 'trader_subscription_to_fairs',
        id: 's1',
        existing: anaSubscription,
        data: newSubscription({ id: 's1' }),
      },
      /cannot be replaced/,
    ],
    [
      'updating its own subscription',
      {
        op: 'update',
        collection: 'trader_subscription_to_fairs',
        id: 's1',
        existing: anaSubscription,
        data: { status: 4 },
      },
      /back office/,
    ],
    [
      'removing another trader’s subscription',
      { op: 'delete', collection: 'trader_subscription_to_fairs', id: 's2', existing: biaSubscription },
      /own subscriptions/,
    ],
    ...['fairs', 'warning_templates', 'configurations', 'subscription_types', 'product_categories'].map(
      (c): [string, AccessRequest, RegExp] => [
        `writing ${c}`,
        { op: 'set', collection: c, id: 'x', existing: undefined, data: { id: 'x' } },
        /only by the back office/,
      ],
    ),
  ])('refuses: %s', (_name, request, reason) => {
    const decision = checkAccess(ana, request);
    expect(decision.allowed).toBe(false);
    expect(decision.allowed ? '' : decision.reason).toMatch(reason);
  });
});

describe('checkAccess for the back office', () => {
  it.each<AccessRequest>([
    all('traders'),
    { op: 'update', collection: 'traders', id: 'bia', existing: biaTrader, data: { credit: 50 } },
    { op: 'delete', collection: 'warnings', id: 'w2', existing: biaNotice },
    { op: 'set', collection: 'fairs', id: 'f1', existing: undefined, data: { id: 'f1' } },
  ])('allows everything: %j', (request) => {
    expect(checkAccess(admin, request)).toEqual({ allowed: true });
  });
});

describe('firestore.rules', () => {
  const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

  it('lets the app write the same trader fields as the store server', () => {
    const list =
      /affectedKeys\(\)\.hasOnly\(\[([^\]]*)\]\);\s*\}\s*\/\/ A trader's subscriptions/.exec(rules)?.[1] ??
      '';
    const fields = [...list.matchAll(/'([A-Za-z]+)'/g)].map((m) => m[1]);
    expect(fields).toEqual([...TRADER_PROFILE_FIELDS]);
  });

  it('keeps the same staff fields out of new subscriptions', () => {
    const fields = [...rules.matchAll(/absentOrNull\(request\.resource\.data, '([A-Za-z]+)'\)/g)].map(
      (m) => m[1],
    );
    expect(fields).toEqual(SUBSCRIPTION_STAFF_FIELDS);
  });
});
