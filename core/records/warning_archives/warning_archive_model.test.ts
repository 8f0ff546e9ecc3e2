import type { FieldMap } from '../../store/document_store';
import { describeRecordContract } from '../testing/describe_record_contract';
import { WarningArchiveModel } from './warning_archive_model';

const fullArchive: FieldMap = {
  id: 'uid-1',
  traderId: 'uid-1',
  warningIds: ['w1', 'w2'],
  restoredWarningIds: ['w0'],
};

describeRecordContract({
  name: 'WarningArchiveModel',
  fromJson: (json) => WarningArchiveModel.fromJson(json),
  kinds: WarningArchiveModel.declaration.kinds,
  full: fullArchive,
  required: ['id', 'traderId'],
  writtenKeys: ['id', 'traderId', 'warningIds', 'restoredWarningIds'],
});
