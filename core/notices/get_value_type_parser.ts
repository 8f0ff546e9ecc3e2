import { getBrDateString } from '../time/get_br_date_string';
import type { FieldValue } from '../store/document_store';
import { StoreTimestamp } from '../store/store_timestamp';
import { zonedParts } from '../time/app_time_zone';
import { isFieldMap } from '../records/fields/field_reader';
import type { FieldKind } from '../records/fields/field_kind';

/**
 * Formats one value of a record's writing form. `kind` is the field's kind in its record's table:
 * JavaScript numbers do not tell 150 from 150.0, the kind does. Without a kind a whole number counts
 * as an integer.
 */
export type ValueTypeFormatter = (value: FieldValue | undefined, kind?: FieldKind) => string;

const absentText = '-';

function isDateTime(value: FieldValue): value is StoreTimestamp {
  return value instanceof StoreTimestamp;
}

function isFloating(value: FieldValue, kind: FieldKind | undefined): value is number {
  if (typeof value !== 'number') return false;
  if (kind === undefined) return !Number.isInteger(value);
  return kind === 'number' || kind === 'floating';
}

/** Shortest text that reads back as the same double, with ".0" for whole numbers (150.0 gives 150.0). */
function floatingText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The text of a value when no value type applies; also the text quoted in failure messages. */
export function plainTextForm(value: FieldValue, kind?: FieldKind): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return isFloating(value, kind) ? floatingText(value) : String(value);
  if (isDateTime(value)) {
    // A date and time a trader can read, in the app's zone.
    const date = value.toDate();
    const { hour, minute } = zonedParts(date);
    return `${getBrDateString(date)} ${twoDigits(hour)}:${twoDigits(minute)}`;
  }
  if (Array.isArray(value)) return `[${value.map((element) => plainTextForm(element)).join(', ')}]`;
  if (isFieldMap(value)) {
    const entries = Object.entries(value).map(([key, element]) => `${key}: ${plainTextForm(element)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

function formatDate(value: FieldValue, kind: FieldKind | undefined): string {
  if (!isDateTime(value)) throw new Error(`Invalid date - ${plainTextForm(value, kind)}`);
  return getBrDateString(value.toDate());
}

function formatCurrency(value: FieldValue, kind: FieldKind | undefined): string {
  // An integer fails as well: the fee is always stored as a double.
  if (!isFloating(value, kind)) throw new Error(`Invalid number - ${plainTextForm(value, kind)}`);
  return value.toFixed(2);
}

function formatPaymentLinkId(value: FieldValue, kind: FieldKind | undefined): string {
  if (typeof value !== 'string') throw new Error(`Invalid string - ${plainTextForm(value, kind)}`);
  const marker = value.lastIndexOf('/i/');
  return marker < 0 ? value : value.slice(marker + '/i/'.length);
}

/** The formatter for a template variable's value type; an absent value is always "-". */
export function getValueTypeParser(valueType: string | undefined): ValueTypeFormatter {
  const format: (value: FieldValue, kind: FieldKind | undefined) => string =
    valueType === 'date'
      ? formatDate
      : valueType === 'currency'
        ? formatCurrency
        : valueType === 'asaasPaymentLink'
          ? formatPaymentLinkId
          : plainTextForm;
  return (value, kind) => (value === undefined || value === null ? absentText : format(value, kind));
}
