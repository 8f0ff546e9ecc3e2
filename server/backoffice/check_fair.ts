import { randomUUID } from 'node:crypto';
import type { FieldMap, FieldValue } from '../../core/store/document_store';
import { customMarkerModelFields } from '../../core/records/fairs/custom_marker_model';
import { fairModelFields } from '../../core/records/fairs/fair_model';
import { tentModelFields } from '../../core/records/fairs/tent_model';
import { badRequest, checkDeclaredFields, isMap, optionalText, refuseUnknownFields } from './field_checks';

const FAIR_FIELDS = Object.keys(fairModelFields);
// Checked by their own rules below.
const FAIR_SPECIAL_FIELDS: ReadonlySet<string> = new Set([
  'id',
  'cancelationReason',
  'tents',
  'customMarkers',
]);

function list(value: FieldValue | undefined, field: string): FieldMap[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw badRequest(`"${field}" must be a list`);
  return value.map((element, i) => {
    if (!isMap(element)) throw badRequest(`${field}[${i}] must be an object`);
    return element;
  });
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

/** The elements of a nested list, each checked by its record's declaration, with ids given. */
function checkElements(
  items: FieldMap[],
  what: string,
  fields: typeof tentModelFields | typeof customMarkerModelFields,
): FieldMap[] {
  const ids = withIds(items, what);
  return items.map((item, i) => {
    refuseUnknownFields(item, Object.keys(fields), `${what}[${i}]`);
    try {
      return { id: ids[i] as string, ...checkDeclaredFields(fields, item, (name) => name !== 'id') };
    } catch (error) {
      throw badRequest(`${what}[${i}]: ${(error as Error).message}`);
    }
  });
}

/**
 * A fair as the back office may store it: every field of the fair record with its kind, tents and
 * special places complete, the map box consistent. Missing ids (fair, tents, places) are generated.
 */
export function checkFair(input: FieldMap): FieldMap {
  refuseUnknownFields(input, FAIR_FIELDS, 'fair');
  const checked = checkDeclaredFields(fairModelFields, input, (name) => !FAIR_SPECIAL_FIELDS.has(name));
  const id = optionalText(input, 'id');
  const reason = optionalText(input, 'cancelationReason');
  if (checked['isCanceled'] === true && (reason === undefined || reason.trim() === '')) {
    throw badRequest('a cancelled fair needs a "cancelationReason"');
  }
  if ((checked['southLatitude'] as number) >= (checked['northLatitude'] as number)) {
    throw badRequest('"southLatitude" must be below "northLatitude"');
  }
  if ((checked['westLongitude'] as number) >= (checked['eastLongitude'] as number)) {
    throw badRequest('"westLongitude" must be below "eastLongitude"');
  }

  const fair: FieldMap = {};
  for (const name of FAIR_FIELDS) {
    if (name === 'id') fair[name] = id === undefined || id.trim() === '' ? randomUUID() : id;
    else if (name === 'cancelationReason') {
      if (reason !== undefined && reason.trim() !== '') fair[name] = reason;
    } else if (name === 'tents') {
      const tents = list(input['tents'], 'tents');
      if (tents !== undefined) fair[name] = checkTents(tents);
    } else if (name === 'customMarkers') {
      const markers = list(input['customMarkers'], 'customMarkers');
      if (markers !== undefined)
        fair[name] = checkElements(markers, 'customMarkers', customMarkerModelFields);
    } else if (name in checked) fair[name] = checked[name]!;
  }
  return fair;
}

function checkTents(items: FieldMap[]): FieldMap[] {
  const tents = checkElements(items, 'tents', tentModelFields);
  const numbers = new Set<number>();
  for (const tent of tents) {
    const number = tent['number'] as number;
    if (numbers.has(number)) throw badRequest(`tents: number ${number} is used twice`);
    numbers.add(number);
  }
  return tents;
}
