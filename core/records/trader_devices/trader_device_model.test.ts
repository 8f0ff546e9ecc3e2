import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import { describeRecordContract } from '../testing/describe_record_contract';
import {
  MAX_PUSH_ENDPOINT_CHARS,
  TraderDeviceModel,
  isAuthSecret,
  isP256dhKey,
  pushEndpointProblem,
  traderDeviceIds,
} from './trader_device_model';

const at = StoreTimestamp.fromDate(new Date('2027-01-02T12:00:00Z'));
const P256DH = 'BCH6IADBHN4bhUlp7ERbZuD2aXFmHczbtZVsvtx03wkJ3eaTV95UqXSbVkjYzf6eRce2vQCWwepNnNemsko13-o';
const AUTH = 'JAJALiffIXAF9vdKE1xixw';

const fullDevice: FieldMap = {
  id: 'uid-1_0',
  traderId: 'uid-1',
  slot: 0,
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  p256dh: P256DH,
  auth: AUTH,
  selected: true,
  paymentDue: true,
  paymentReceived: false,
  tentAssigned: true,
  fairTomorrow: true,
  fairCancelled: true,
  newNotice: false,
  createdAt: at,
  updatedAt: at,
};

describeRecordContract({
  name: 'TraderDeviceModel',
  fromJson: (json) => TraderDeviceModel.fromJson(json),
  kinds: TraderDeviceModel.declaration.kinds,
  full: fullDevice,
  required: Object.keys(fullDevice),
  writtenKeys: Object.keys(fullDevice),
});

describe('a phone registration', () => {
  it('tells each kind’s switch', () => {
    const device = TraderDeviceModel.fromJson(fullDevice);
    expect([device.wants('selected'), device.wants('paymentReceived'), device.wants('newNotice')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('is kept under one of five ids per login', () => {
    expect(traderDeviceIds('ana')).toEqual(['ana_0', 'ana_1', 'ana_2', 'ana_3', 'ana_4']);
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/x:APA91b', null],
    ['https://web.push.apple.com/QGuQ6Lx3y0lH8N9pA', null],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAAA', null],
    ['https://wns2-by3p.notify.windows.com:443/w/?token=BQYAAA%3d', null],
    ['http://fcm.googleapis.com/x', /https address/],
    ['https://127.0.0.1/x', /https address/],
    ['https://10.0.0.8/x', /https address/],
    ['https://[fd00::1]/x', /https address/],
    ['https://localhost/x', /https address/],
    ['https://push.LOCALHOST/x', /local host/],
    ['https://nas.internal:8443/x', /local host/],
    ['https://user@fcm.googleapis.com/x', /https address/],
    ['https://fcm.googleapis.com/a\nb', /https address/],
    [`https://fcm.googleapis.com/${'a'.repeat(MAX_PUSH_ENDPOINT_CHARS)}`, /longer than 1000/],
    [42, /must be a text/],
  ] as const)('takes %j as a push endpoint: %s', (endpoint, problem) => {
    const found = pushEndpointProblem(endpoint);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it.each([
    [P256DH, true],
    [P256DH.slice(0, -1), false],
    [`${P256DH}=`, false],
    [`A${P256DH.slice(1)}`, false],
    // The last character carries two bits past the 65th byte, which must be zero.
    [`${P256DH.slice(0, -1)}p`, false],
    [P256DH.replace('-', '+'), false],
  ])('takes %s as a P-256 key: %s', (key, ok) => {
    expect(isP256dhKey(key)).toBe(ok);
  });

  it.each([
    [AUTH, true],
    [AUTH.slice(0, -1), false],
    [`${AUTH.slice(0, -1)}x`, false],
    [`${AUTH}==`, false],
    [16, false],
  ])('takes %s as an auth secret: %s', (secret, ok) => {
    expect(isAuthSecret(secret)).toBe(ok);
  });
});
