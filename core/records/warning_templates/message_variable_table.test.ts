import { describeRecordContract } from '../testing/describe_record_contract';
import { MessageVariableTable, messageVariableTableFieldKinds } from './message_variable_table';

describeRecordContract({
  name: 'MessageVariableTable',
  fromJson: (json) => MessageVariableTable.fromJson(json),
  kinds: messageVariableTableFieldKinds,
  full: { id: 'v1', table: 'trader_subscription_to_fairs', column: 'valueToPay', valueType: 'currency' },
  required: ['id', 'table', 'column'],
  writtenKeys: ['id', 'table', 'column', 'valueType'],
});
