import { COLLECTION_NAMES } from '../../core/records/collections';
import {
  CustomMarkerTypeEnum,
  customMarkerTypeEnumLabels,
} from '../../core/records/fairs/custom_marker_type_enum';
import {
  EnterpriseTypeEnum,
  enterpriseTypeMap,
} from '../../core/records/trader_subscription_to_fairs/enterprise_type_enum';

/** Labels of an enum's members by stored value, in value order, as the page's selects list them. */
function labelsOf<E extends { readonly value: number }>(
  members: readonly E[],
  labels: ReadonlyMap<E, string>,
): string[] {
  return members.map((member) => labels.get(member) ?? String(member.value));
}

/**
 * The script the back-office page loads before its own: what it shows of the records and their
 * collections, taken from their declarations so the page never keeps a copy.
 */
export function backofficeRecordsScript(): string {
  const records = {
    enterpriseTypes: labelsOf(EnterpriseTypeEnum.values, enterpriseTypeMap),
    markerTypes: labelsOf(CustomMarkerTypeEnum.values, customMarkerTypeEnumLabels),
    collections: COLLECTION_NAMES,
  };
  return `window.backofficeRecords = ${JSON.stringify(records)};\n`;
}
