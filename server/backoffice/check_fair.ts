import { randomUUID } from 'node:crypto';
import type { FieldMap, FieldValue } from '../../app/src/shared/platform/store/document_store';
import {
  badRequest,
  isMap,
  optionalInteger,
  optionalText,
  refuseUnknownFields,
  requireBoolean,
  requireInteger,
  requireNumber,
  requireText,
  requireTimestamp,
} from './field_checks';

const ADDRESS_FIELDS = ['cep', 'state', 'city', 'street', 'district', 'complement'] as const;
const COORDINATES = [
  'centerLatitude',
  'centerLongitude',
  'westLongitude',
  'eastLongitude',
  'northLatitude',
  'southLatitude',
] as const;
const FAIR_FIELDS = [
  'id',
  'date',
  'galleryPhotoUrl',
  'isCanceled',
  'cancelationReason',
  'fairStage',
  'loadedMapTemplateId',
  'loadedMapTemplateName',
  ...COORDINATES,
  'rotationAngle',
  'customMarkers',
  'tents',
  ...ADDRESS_FIELDS,
];

function list(value: FieldValue | undefined, field: string): FieldMap[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw badRequest(`"${field}" must be a list`);
  return value.map((element, i) => {
    if (!isMap(element)) throw badRequest(`${field}[${i}] must be an object`);
    return element;
  });
}

function position(map: FieldMap, what: string): { latitude: number; longitude: number } {
  try {
    return {
      latitude: requireNumber(map, 'latitude', -90, 90),
      longitude: requireNumber(map, 'longitude', -180, 180),
    };
  } catch (error) {
    throw badRequest(`${what}: ${(error as Error).message}`);
  }
}

function withIds(items: FieldMap[], what: string): string[] {
  const ids = items.map((item, i) => {
    const id = item['id'];
    if (id === undefined || id === null || id === '') return randomUUID();
    if (typeof id !== 'string') throw badRequest(`${what}[${i}].id must be a text`);
    return id;
  });
  if (new Set(ids).size !== ids.length) throw badRequest(`${what}: ids must be unique`);
  return ids;
}

/**
 * A fair as the back office may store it: every field of the fair record with its kind, tents and
 * special places complete, the map box consistent. Missing ids (fair, tents, places) are generated.
 */
export function checkFair(input: FieldMap): FieldMap {
  refuseUnknownFields(input, FAIR_FIELDS, 'fair');
  const id = optionalText(input, 'id');
  const fair: FieldMap = {
    id: id === undefined || id.trim() === '' ? randomUUID() : id,
    date: requireTimestamp(input, 'date'),
    galleryPhotoUrl: requireText(input, 'galleryPhotoUrl'),
    isCanceled: requireBoolean(input, 'isCanceled'),
    fairStage: requireInteger(input, 'fairStage', 0, 3),
    loadedMapTemplateId: requireText(input, 'loadedMapTemplateId'),
    loadedMapTemplateName: requireText(input, 'loadedMapTemplateName'),
    centerLatitude: requireNumber(input, 'centerLatitude', -90, 90),
    centerLongitude: requireNumber(input, 'centerLongitude', -180, 180),
    westLongitude: requireNumber(input, 'westLongitude', -180, 180),
    eastLongitude: requireNumber(input, 'eastLongitude', -180, 180),
    northLatitude: requireNumber(input, 'northLatitude', -90, 90),
    southLatitude: requireNumber(input, 'southLatitude', -90, 90),
    rotationAngle: requireNumber(input, 'rotationAngle', -360, 360),
  };
  const reason = optionalText(input, 'cancelationReason');
  if (fair['isCanceled'] === true && (reason === undefined || reason.trim() === '')) {
    throw badRequest('a cancelled fair needs a "cancelationReason"');
  }
  if (reason !== undefined && reason.trim() !== '') fair['cancelationReason'] = reason;
  if ((fair['southLatitude'] as number) >= (fair['northLatitude'] as number)) {
    throw badRequest('"southLatitude" must be below "northLatitude"');
  }
  if ((fair['westLongitude'] as number) >= (fair['eastLongitude'] as number)) {
    throw badRequest('"westLongitude" must be below "eastLongitude"');
  }

  const tents = list(input['tents'], 'tents');
  if (tents !== undefined) {
    const ids = withIds(tents, 'tents');
    const numbers = new Set<number>();
    fair['tents'] = tents.map((tent, i) => {
      refuseUnknownFields(tent, ['id', 'number', 'latitude', 'longitude', 'enterpriseType'], `tents[${i}]`);
      const number = requireInteger(tent, 'number', 1, 1_000_000);
      if (numbers.has(number)) throw badRequest(`tents: number ${number} is used twice`);
      numbers.add(number);
      return {
        id: ids[i] as string,
        number,
        ...position(tent, `tents[${i}]`),
        enterpriseType: requireInteger(tent, 'enterpriseType', 0, 12),
      };
    });
  }

  const markers = list(input['customMarkers'], 'customMarkers');
  if (markers !== undefined) {
    const ids = withIds(markers, 'customMarkers');
    fair['customMarkers'] = markers.map((marker, i) => {
      refuseUnknownFields(marker, ['id', 'latitude', 'longitude', 'customMarkerType'], `customMarkers[${i}]`);
      const kind = optionalInteger(marker, 'customMarkerType', 0, 5);
      return {
        id: ids[i] as string,
        ...position(marker, `customMarkers[${i}]`),
        ...(kind === undefined ? {} : { customMarkerType: kind }),
      };
    });
  }

  for (const field of ADDRESS_FIELDS) {
    const value = optionalText(input, field);
    if (value !== undefined) fair[field] = value;
  }
  return fair;
}
