import { field, recordClass } from '../fields/record_declaration';

export const messageVariableTableFields = {
  id: field.text(),
  /** "traders", "trader_subscription_to_fairs" or "fairs". */
  table: field.text(),
  /** Field name in that record's writing form. */
  column: field.text(),
  /** "date", "currency", "asaasPaymentLink", or absent for plain text. */
  valueType: field.text().optional(),
};

/** One placeholder's variable of a notice template: which record field fills it and how it is formatted. */
export class MessageVariableTable extends recordClass('MessageVariableTable', messageVariableTableFields) {}

export const messageVariableTableFieldKinds = MessageVariableTable.declaration.kinds;
