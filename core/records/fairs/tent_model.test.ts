import { describeRecordContract } from '../testing/describe_record_contract';
import { TentModel, tentModelFieldKinds } from './tent_model';

describeRecordContract({
  name: 'TentModel',
  fromJson: (json) => TentModel.fromJson(json),
  kinds: tentModelFieldKinds,
  full: { id: 't1', number: 12, latitude: -30.0345, longitude: -51.2177, enterpriseType: 6 },
  required: ['id', 'number', 'latitude', 'longitude', 'enterpriseType'],
  writtenKeys: ['id', 'number', 'latitude', 'longitude', 'enterpriseType'],
});
