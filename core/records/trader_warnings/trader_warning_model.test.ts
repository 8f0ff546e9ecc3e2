import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../store/document_store';
import { StoreTimestamp } from '../../store/store_timestamp';
import { describeRecordContract } from '../testing/describe_record_contract';
import { WarningModel } from '../warnings/warning_model';
import { TraderWarningModel } from './trader_warning_model';

const createdDate = StoreTimestamp.fromDate(new Date('2026-04-02T18:30:00.125Z'));

const fullCopy: FieldMap = {
  id: 'ana_w1',
  traderId: 'ana',
  warningId: 'w1',
  sentViaEmail: true,
  sentViaWhatsapp: false,
  createdDate,
  warningType: 'general',
  recipientType: 'fair',
  title: 'Inscrições abertas',
  content: '<p>Olá</p>',
  warningTemplateId: 'tpl-1',
  fairId: 'fair-1',
  isArchived: false,
  archivedByTrader: true,
};

describeRecordContract({
  name: 'TraderWarningModel',
  fromJson: (json) => TraderWarningModel.fromJson(json),
  kinds: TraderWarningModel.declaration.kinds,
  full: fullCopy,
  required: [
    'id',
    'traderId',
    'warningId',
    'sentViaEmail',
    'sentViaWhatsapp',
    'createdDate',
    'warningType',
    'recipientType',
  ],
  writtenKeys: Object.keys(fullCopy),
});

describe('a recipient’s copy of a notice', () => {
  const notice = WarningModel.fromJson({
    id: 'w1',
    sentViaEmail: true,
    sentViaWhatsapp: false,
    sentToTraders: ['ana', 'bia', 'caio'],
    createdDate,
    warningType: 'general',
    recipientType: 'fair',
    title: 'Inscrições abertas',
    content: '<p>Olá</p>',
    specificTraderIds: ['bia'],
    archivedByTraders: ['bia'],
  });

  it('holds what the phone shows, without the lists of other traders', () => {
    const copy = TraderWarningModel.copyOf(notice, 'bia');
    expect(copy).toMatchObject({ id: 'bia_w1', traderId: 'bia', warningId: 'w1', archivedByTrader: true });
    expect(JSON.stringify(copy)).not.toContain('caio');
    expect(TraderWarningModel.copyOf(notice, 'ana')['archivedByTrader']).toBeNull();
  });

  it.each([
    ['a recipient who archived it in the older list', 'bia', ['bia']],
    ['a recipient who did not', 'ana', undefined],
  ])('reads back as the notice for %s', (_, uid, archivedByTraders) => {
    const warning = TraderWarningModel.fromJson(TraderWarningModel.copyOf(notice, uid)).toWarning();
    expect(warning).toEqual(
      new WarningModel({
        ...notice,
        sentToTraders: [uid],
        specificTraderIds: undefined,
        archivedByTraders,
      }),
    );
  });

  it('cannot be read without its recipient or its notice', () => {
    expect(() => TraderWarningModel.fromJson({ ...fullCopy, traderId: null })).toThrow();
    expect(() => TraderWarningModel.fromJson({ ...fullCopy, warningId: 7 })).toThrow();
  });
});
