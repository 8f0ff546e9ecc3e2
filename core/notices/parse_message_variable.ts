import { fairsCollection, subscriptionsCollection, tradersCollection } from '../records/collections';
import type { FieldMap, FieldValue } from '../store/document_store';
import type { FieldKind, FieldKindTable } from '../records/fields/field_kind';
import { fairModelFieldKinds, type FairModel } from '../records/fairs/fair_model';
import {
  traderSubscriptionToFairModelFieldKinds,
  type TraderSubscriptionToFairModel,
} from '../records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { traderModelFieldKinds, type TraderModel } from '../records/traders/trader_model';
import type { MessageVariableTable } from '../records/warning_templates/message_variable_table';
import { getValueTypeParser } from './get_value_type_parser';

interface ColumnValue {
  readonly value: FieldValue | undefined;
  readonly kind?: FieldKind;
}

// Own entries only: a column such as "constructor" must not reach into the object's prototype.
function column(json: FieldMap | undefined, kinds: FieldKindTable, name: string): ColumnValue {
  if (json === undefined || !Object.hasOwn(json, name)) return { value: undefined };
  return { value: json[name], kind: Object.hasOwn(kinds, name) ? kinds[name] : undefined };
}

/** The value text of one template variable, read from the writing form of the record it names. */
export function parseMessageVariable(
  variable: MessageVariableTable,
  trader: TraderModel,
  subscription: TraderSubscriptionToFairModel | undefined,
  fair: FairModel | undefined,
): string {
  const format = getValueTypeParser(variable.valueType);
  let found: ColumnValue;
  switch (variable.table) {
    case tradersCollection.name:
      found = column(trader.toJson(), traderModelFieldKinds, variable.column);
      break;
    case subscriptionsCollection.name:
      found = column(subscription?.toJson(), traderSubscriptionToFairModelFieldKinds, variable.column);
      break;
    case fairsCollection.name:
      found = column(fair?.toJson(), fairModelFieldKinds, variable.column);
      break;
    default:
      throw new Error(`Table ${variable.table} not implemented`);
  }
  return format(found.value, found.kind);
}
