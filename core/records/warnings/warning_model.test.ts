import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import { describeRecordContract } from '../testing/describe_record_contract';
import { WarningModel, warningModelFieldKinds } from './warning_model';

const fullWarning: FieldMap = {
  id: 'w1',
  sentViaEmail: true,
  sentViaWhatsapp: false,
  sentToTraders: ['uid-1', 'uid-2'],
  createdDate: StoreTimestamp.fromDate(new Date('2026-04-02T18:30:00.125Z')),
  warningType: 'general',
  recipientType: 'fair',
  title: 'Inscrições abertas',
  content: '<p>Olá</p>',
  warningTemplateId: 'tpl-1',
  fairId: 'fair-1',
  isArchived: false,
  specificTraderIds: ['uid-2'],
  archivedByTraders: ['uid-1'],
};

describeRecordContract({
  name: 'WarningModel',
  fromJson: (json) => WarningModel.fromJson(json),
  kinds: warningModelFieldKinds,
  full: fullWarning,
  required: [
    'id',
    'sentViaEmail',
    'sentViaWhatsapp',
    'sentToTraders',
    'createdDate',
    'warningType',
    'recipientType',
  ],
  writtenKeys: [
    'id',
    'sentViaEmail',
    'sentViaWhatsapp',
    'sentToTraders',
    'createdDate',
    'warningType',
    'recipientType',
    'title',
    'content',
    'warningTemplateId',
    'fairId',
    'isArchived',
    'specificTraderIds',
    'archivedByTraders',
  ],
});

describe('WarningModel', () => {
  it.each([
    {
      field: 'sentToTraders',
      list: ['uid-1', 42],
      message: 'WarningModel.sentToTraders[1]: expected text, got 42',
    },
    {
      field: 'specificTraderIds',
      list: [null],
      message: 'WarningModel.specificTraderIds[0]: expected text, got null',
    },
    {
      field: 'archivedByTraders',
      list: ['uid-1', 7],
      message: 'WarningModel.archivedByTraders[1]: expected text, got 7',
    },
  ])('rejects a $field list holding a non-text id', ({ field, list, message }) => {
    expect(() => WarningModel.fromJson({ ...fullWarning, [field]: list })).toThrow(message);
  });

  it('copies the notice with generated texts, leaving every other field as received', () => {
    const received = WarningModel.fromJson(fullWarning);
    const generated = new WarningModel({ ...received, title: 'Novo título', content: '<p>Novo</p>' });
    expect(generated.toJson()).toStrictEqual({
      ...received.toJson(),
      title: 'Novo título',
      content: '<p>Novo</p>',
    });
  });
});
