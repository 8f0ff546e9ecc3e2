import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import { describeRecordContract } from '../testing/describe_record_contract';
import {
  TraderSubscriptionToFairModel,
  traderSubscriptionToFairModelFieldKinds,
} from './trader_subscription_to_fair_model';

const writtenKeys = [
  'id',
  'traderId',
  'fairId',
  'acceptedImageRights',
  'valueToPay',
  'tentId',
  'asaasPaymentId',
  'asaasPaymentLink',
  'asaasDueDate',
  'status',
  'needEnergySource',
  'vehiclePlate',
  'isSharingTent',
  'otherTraderName',
  'otherTraderEnterpriseName',
  'otherTraderEnterpriseType',
  'otherTraderProduct',
  'otherTraderProductCategoryId',
  'otherTraderPhone',
  'isSunlightSensitive',
  'hasMentalOrPhysicalDisability',
  'whatMentalOrPhysicalDisability',
  'enterpriseName',
  'enterpriseType',
  'enterpriseProduct',
  'subscriptionTypeId',
  'productCategoryId',
  'cep',
  'city',
  'state',
  'district',
  'street',
  'number',
  'complement',
];

const optionalFields = [
  'tentId',
  'asaasPaymentId',
  'asaasPaymentLink',
  'asaasDueDate',
  'otherTraderName',
  'otherTraderEnterpriseName',
  'otherTraderEnterpriseType',
  'otherTraderProduct',
  'otherTraderProductCategoryId',
  'otherTraderPhone',
  'isSunlightSensitive',
  'hasMentalOrPhysicalDisability',
  'whatMentalOrPhysicalDisability',
];

const fullSubscription: FieldMap = {
  id: '0b7e4c1e-8f0a-4e47-9a43-1f6f3c2b9d10',
  traderId: 'uid-1',
  fairId: 'fair-1',
  acceptedImageRights: true,
  valueToPay: 157.5,
  tentId: 't1',
  asaasPaymentId: 'pay_0001',
  asaasPaymentLink: 'https://pay.example/i/0001',
  asaasDueDate: StoreTimestamp.fromDate(new Date('2026-04-20T03:00:00.000Z')),
  status: 2,
  needEnergySource: true,
  vehiclePlate: '',
  isSharingTent: true,
  otherTraderName: 'Bia',
  otherTraderEnterpriseName: 'Doces da Bia',
  otherTraderEnterpriseType: 0,
  otherTraderProduct: 'Doces',
  otherTraderProductCategoryId: 'cat-2',
  otherTraderPhone: '(51) 98888-0000',
  isSunlightSensitive: false,
  hasMentalOrPhysicalDisability: false,
  whatMentalOrPhysicalDisability: '',
  enterpriseName: 'Ana Artes',
  enterpriseType: 1,
  enterpriseProduct: 'Cerâmica',
  subscriptionTypeId: 'type-1',
  productCategoryId: 'cat-1',
  cep: '90010-000',
  city: 'Porto Alegre',
  state: 'RS',
  district: 'Centro',
  street: 'Rua da Praia',
  number: '100',
  complement: '',
};

describeRecordContract({
  name: 'TraderSubscriptionToFairModel',
  fromJson: (json) => TraderSubscriptionToFairModel.fromJson(json),
  kinds: traderSubscriptionToFairModelFieldKinds,
  full: fullSubscription,
  required: writtenKeys.filter((field) => !optionalFields.includes(field)),
  writtenKeys,
});

describe('TraderSubscriptionToFairModel', () => {
  it('writes a new subscription without tent, payment or other trader with every key, those as null', () => {
    const json: FieldMap = { ...fullSubscription, valueToPay: 50, status: 0 };
    for (const field of optionalFields) delete json[field];
    const written = TraderSubscriptionToFairModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(writtenKeys);
    for (const field of optionalFields) expect(written[field]).toBeNull();
    expect(written.valueToPay).toBe(50);
  });

  it.each([1, 7, -1])('keeps an unknown status %s as stored', (status) => {
    const subscription = TraderSubscriptionToFairModel.fromJson({ ...fullSubscription, status });
    expect(subscription.status).toBe(status);
    expect(subscription.toJson().status).toBe(status);
  });
});
