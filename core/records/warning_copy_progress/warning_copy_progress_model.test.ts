import { describeRecordContract } from '../testing/describe_record_contract';
import { WarningCopyProgressModel } from './warning_copy_progress_model';

describeRecordContract({
  name: 'WarningCopyProgressModel',
  fromJson: (json) => WarningCopyProgressModel.fromJson(json),
  kinds: WarningCopyProgressModel.declaration.kinds,
  full: { id: 'backfill', complete: false, lastWarningId: 'w-0042' },
  required: ['id', 'complete'],
  writtenKeys: ['id', 'complete', 'lastWarningId'],
});
