import { describe, expect, it } from 'vitest';
import type { FieldMap, FieldValue } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import { describeRecordContract } from '../testing/describe_record_contract';
import { RecordReadError } from '../fields/record_read_error';
import { CustomMarkerModel } from './custom_marker_model';
import { FairModel, fairModelFieldKinds } from './fair_model';
import { TentModel } from './tent_model';

const tent: FieldMap = { id: 't1', number: 12, latitude: -30.0345, longitude: -51.2177, enterpriseType: 6 };
const marker: FieldMap = { id: 'm1', latitude: -30.0351, longitude: -51.2183, customMarkerType: 0 };

const fullFair: FieldMap = {
  id: 'fair-1',
  date: StoreTimestamp.fromDate(new Date('2026-05-01T13:00:00.250Z')),
  galleryPhotoUrl: 'https://photos.example/fair-1',
  isCanceled: true,
  cancelationReason: 'Chuva forte',
  fairStage: 2,
  loadedMapTemplateId: 'tpl-1',
  loadedMapTemplateName: 'Praça central',
  centerLatitude: -30.0346,
  centerLongitude: -51.2177,
  westLongitude: -51.2201,
  eastLongitude: -51.2153,
  northLatitude: -30.0321,
  southLatitude: -30.0371,
  rotationAngle: 12.5,
  customMarkers: [marker],
  tents: [tent, { ...tent, id: 't2', number: 13 }],
  cep: '90010-000',
  state: 'RS',
  city: 'Porto Alegre',
  street: 'Rua da Praia',
  district: 'Centro',
  complement: 'Praça',
};

const fairKeys = [
  'id',
  'date',
  'galleryPhotoUrl',
  'isCanceled',
  'cancelationReason',
  'fairStage',
  'loadedMapTemplateId',
  'loadedMapTemplateName',
  'centerLatitude',
  'centerLongitude',
  'westLongitude',
  'eastLongitude',
  'northLatitude',
  'southLatitude',
  'rotationAngle',
  'customMarkers',
  'tents',
  'cep',
  'state',
  'city',
  'street',
  'district',
  'complement',
];

describeRecordContract({
  name: 'FairModel',
  fromJson: (json) => FairModel.fromJson(json),
  kinds: fairModelFieldKinds,
  full: fullFair,
  required: [
    'id',
    'date',
    'galleryPhotoUrl',
    'isCanceled',
    'fairStage',
    'loadedMapTemplateId',
    'loadedMapTemplateName',
    'centerLatitude',
    'centerLongitude',
    'westLongitude',
    'eastLongitude',
    'northLatitude',
    'southLatitude',
    'rotationAngle',
  ],
  writtenKeys: fairKeys,
});

describe('FairModel nested lists', () => {
  it('reads tents and markers as records, in stored order', () => {
    const fair = FairModel.fromJson(fullFair);
    expect(fair.tents?.map((t) => t.id)).toEqual(['t1', 't2']);
    expect(fair.tents?.[0]).toBeInstanceOf(TentModel);
    expect(fair.customMarkers?.[0]).toBeInstanceOf(CustomMarkerModel);
    expect(fair.customMarkers?.[0]?.customMarkerType).toBe(0);
  });

  it.each([
    { tents: undefined, customMarkers: undefined },
    { tents: [], customMarkers: [] },
  ])('keeps an absent list apart from an empty one: $tents', (lists) => {
    const json: FieldMap = { ...fullFair };
    delete json.tents;
    delete json.customMarkers;
    if (lists.tents) Object.assign(json, lists);
    const fair = FairModel.fromJson(json);
    expect(fair.tents).toEqual(lists.tents);
    expect(fair.customMarkers).toEqual(lists.customMarkers);
    expect(fair.toJson().tents).toEqual(lists.tents ?? null);
  });

  it('reads a tent standing at exactly -30 degrees', () => {
    const fair = FairModel.fromJson({ ...fullFair, tents: [{ ...tent, latitude: -30, longitude: -51 }] });
    expect(fair.tents?.[0]?.latitude).toBe(-30);
    expect(fair.tents?.[0]?.longitude).toBe(-51);
  });

  it.each<{ field: string; value: FieldValue; message: string }>([
    {
      field: 'tents',
      value: [tent, 'not a map'],
      message: 'FairModel.tents[1]: expected map, got "not a map"',
    },
    { field: 'tents', value: [tent, null], message: 'FairModel.tents[1]: expected map, got null' },
    {
      field: 'tents',
      value: [{ ...tent, number: 1.5 }],
      message: 'FairModel.tents[0].number: expected integer, got 1.5',
    },
    {
      field: 'tents',
      value: [{ ...tent, latitude: '-30.1' }],
      message: 'FairModel.tents[0].latitude: expected floating, got "-30.1"',
    },
    {
      field: 'customMarkers',
      value: [{ ...marker, id: null }],
      message: 'FairModel.customMarkers[0].id: expected text, got null',
    },
    {
      field: 'customMarkers',
      value: { 0: marker },
      message: 'FairModel.customMarkers: expected list, got a map',
    },
  ])('fails the whole fair for a bad nested value: $message', ({ field, value, message }) => {
    const json = { ...fullFair, [field]: value };
    expect(() => FairModel.fromJson(json)).toThrow(RecordReadError);
    expect(() => FairModel.fromJson(json)).toThrow(message);
  });

  it('owns its lists: changing the array it was built from leaves it alone', () => {
    const tents = [TentModel.fromJson(tent)];
    const fair = new FairModel({ ...FairModel.fromJson(fullFair), tents });
    tents.push(TentModel.fromJson({ ...tent, id: 't9' }));
    expect(fair.tents).toHaveLength(1);
  });
});
