import type { FieldMap } from '../../../../platform/store/document_store';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';

export interface MessageVariableTableFields {
  readonly id: string;
  /** "traders", "trader_subscription_to_fairs" or "fairs". */
  readonly table: string;
  /** Field name in that record's writing form. */
  readonly column: string;
  /** "date", "currency", "asaasPaymentLink", or absent for plain text. */
  readonly valueType?: string;
}

export const messageVariableTableFieldKinds = {
  id: 'text',
  table: 'text',
  column: 'text',
  valueType: 'text',
} as const satisfies Record<keyof MessageVariableTableFields, FieldKind>;

/** One placeholder's variable of a notice template: which record field fills it and how it is formatted. */
export class MessageVariableTable implements MessageVariableTableFields {
  readonly id: string;
  readonly table: string;
  readonly column: string;
  readonly valueType?: string;

  constructor(fields: MessageVariableTableFields) {
    this.id = fields.id;
    this.table = fields.table;
    this.column = fields.column;
    this.valueType = fields.valueType;
  }

  static fromJson(json: FieldMap): MessageVariableTable {
    const r = new FieldReader('MessageVariableTable', messageVariableTableFieldKinds, json);
    return new MessageVariableTable({
      id: r.required('id'),
      table: r.required('table'),
      column: r.required('column'),
      valueType: r.optional('valueType'),
    });
  }

  toJson(): FieldMap {
    return {
      id: this.id,
      table: this.table,
      column: this.column,
      valueType: this.valueType ?? null,
    };
  }
}
