import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../store/document_store';
import { describeRecordContract } from '../testing/describe_record_contract';
import { EnterpriseTypeEnum } from '../trader_subscription_to_fairs/enterprise_type_enum';
import { TraderModel, traderModelFieldKinds, traderModelUpdatableFields } from './trader_model';

const writtenKeys = [
  'id',
  'email',
  'name',
  'phone',
  'isJuridicPerson',
  'cpf',
  'cnpj',
  'facebookUsername',
  'instagramUsername',
  'userId',
  'isLadingPageOrigin',
  'customerAsaasId',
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
  'acceptedImageRights',
  'observations',
];

const fullTrader: FieldMap = {
  id: 'uid-1',
  email: 'ana@example.com',
  name: 'Ana Souza',
  phone: '(51) 99999-0000',
  isJuridicPerson: false,
  cpf: '123.456.789-09',
  cnpj: '',
  facebookUsername: 'ana.souza',
  instagramUsername: '@ana',
  userId: 'uid-1',
  isLadingPageOrigin: true,
  customerAsaasId: 'cus_0001',
  needEnergySource: true,
  vehiclePlate: 'ABC1D23',
  isSharingTent: true,
  otherTraderName: 'Bia',
  otherTraderEnterpriseName: 'Doces da Bia',
  otherTraderEnterpriseType: 0,
  otherTraderProduct: 'Doces',
  otherTraderProductCategoryId: 'cat-2',
  otherTraderPhone: '(51) 98888-0000',
  isSunlightSensitive: false,
  hasMentalOrPhysicalDisability: true,
  whatMentalOrPhysicalDisability: 'Mobilidade reduzida',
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
  complement: 'ap 2',
  acceptedImageRights: true,
  observations: 'Chego cedo',
  credit: 30.5,
};

describeRecordContract({
  name: 'TraderModel',
  fromJson: (json) => TraderModel.fromJson(json),
  kinds: traderModelFieldKinds,
  full: fullTrader,
  required: ['id', 'email'],
  writtenKeys,
});

describe('TraderModel', () => {
  it('reads a fresh account holding only id, email and userId', () => {
    const trader = TraderModel.fromJson({ id: 'uid-1', email: 'ana@example.com', userId: 'uid-1' });
    expect(trader.userId).toBe('uid-1');
    for (const field of writtenKeys.filter((f) => !['id', 'email', 'userId'].includes(f))) {
      expect((trader as unknown as Record<string, unknown>)[field]).toBeUndefined();
    }
    expect(trader.credit).toBeUndefined();
  });

  it.each([
    { stored: 30, credit: 30 },
    { stored: 12.75, credit: 12.75 },
    { stored: undefined, credit: undefined },
  ])('reads credit $stored as $credit and never writes it', ({ stored, credit }) => {
    const json: FieldMap = { id: 'uid-1', email: 'ana@example.com' };
    if (stored !== undefined) json.credit = stored;
    const trader = TraderModel.fromJson(json);
    expect(trader.credit).toBe(credit);
    expect(trader.toJson()).not.toHaveProperty('credit');
  });

  it('reads an enterprise kind that names no member as its number', () => {
    const trader = TraderModel.fromJson({ ...fullTrader, enterpriseType: 13 });
    expect(trader.enterpriseType).toBe(13);
    expect(EnterpriseTypeEnum.fromInt(13)).toBeUndefined();
  });

  it('updates only profile fields, in stored order', () => {
    const storedOrder = Object.keys(traderModelFieldKinds);
    expect(traderModelUpdatableFields).toHaveLength(32);
    expect(
      [...traderModelUpdatableFields].sort((a, b) => storedOrder.indexOf(a) - storedOrder.indexOf(b)),
    ).toEqual([...traderModelUpdatableFields]);
    for (const kept of [
      'id',
      'email',
      'userId',
      'isLadingPageOrigin',
      'customerAsaasId',
      'otherTraderProductCategoryId',
      'credit',
    ]) {
      expect(traderModelUpdatableFields).not.toContain(kept);
    }
  });
});
