import { describeRecordContract } from '../testing/describe_record_contract';
import { SubscriptionTypeModel, subscriptionTypeModelFieldKinds } from './subscription_type_model';

describeRecordContract({
  name: 'SubscriptionTypeModel',
  fromJson: (json) => SubscriptionTypeModel.fromJson(json),
  kinds: subscriptionTypeModelFieldKinds,
  full: { id: 'type-1', name: 'Expositor', value: 120.5, description: 'Uma tenda' },
  required: ['id', 'name', 'value', 'description'],
  writtenKeys: ['id', 'name', 'value', 'description'],
});
