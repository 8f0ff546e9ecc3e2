import type { FieldMap } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';

// Small stored documents, valid for their records, that tests adjust with overrides.

export const ts = (iso: string): StoreTimestamp => StoreTimestamp.fromDate(new Date(iso));

export function fairDoc(id: string, overrides: FieldMap = {}): FieldMap {
  return {
    id,
    date: ts('2027-01-10T12:00:00.000Z'),
    galleryPhotoUrl: '',
    isCanceled: false,
    fairStage: 0,
    loadedMapTemplateId: 'tpl-1',
    loadedMapTemplateName: 'Praça',
    centerLatitude: -30.0346,
    centerLongitude: -51.2177,
    westLongitude: -51.219,
    eastLongitude: -51.216,
    northLatitude: -30.033,
    southLatitude: -30.036,
    rotationAngle: 0,
    ...overrides,
  };
}

export function traderDoc(id: string, overrides: FieldMap = {}): FieldMap {
  return { id, email: `${id}@lumeca.test`, userId: id, ...overrides };
}

export function subscriptionDoc(
  id: string,
  traderId: string,
  fairId: string,
  overrides: FieldMap = {},
): FieldMap {
  return {
    id,
    traderId,
    fairId,
    acceptedImageRights: true,
    valueToPay: 150,
    status: 0,
    needEnergySource: false,
    vehiclePlate: '',
    isSharingTent: false,
    enterpriseName: 'Doces da Ana',
    enterpriseType: 0,
    enterpriseProduct: 'Doces',
    subscriptionTypeId: 'st-1',
    productCategoryId: 'pc-1',
    cep: '90010-000',
    city: 'Porto Alegre',
    state: 'RS',
    district: 'Centro',
    street: 'Rua da Praia',
    number: '100',
    complement: '',
    ...overrides,
  };
}

export function warningDoc(id: string, sentToTraders: string[], overrides: FieldMap = {}): FieldMap {
  return {
    id,
    sentViaEmail: false,
    sentViaWhatsapp: false,
    sentToTraders,
    createdDate: ts('2026-12-01T12:00:00.000Z'),
    warningType: 'custom',
    recipientType: 'specific',
    title: 'Aviso',
    content: '<p>Olá</p>',
    ...overrides,
  };
}

export function templateDoc(id: string, overrides: FieldMap = {}): FieldMap {
  return {
    id,
    warningTitle: 'Modelo',
    emailSubject: 'Olá {{1}}',
    emailBody: '<p>Feira de {{1}}</p>',
    emailSubjectVariablesTemplate: [{ id: 'v1', table: 'traders', column: 'name', valueType: null }],
    emailBodyVariablesTemplate: [{ id: 'v2', table: 'fairs', column: 'date', valueType: 'date' }],
    ...overrides,
  };
}

export function configurationDoc(id: string, overrides: FieldMap = {}): FieldMap {
  return { id, lumecaRules: 'Regras da feira', energyTaxValue: 30, ...overrides };
}
