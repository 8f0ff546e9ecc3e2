import { describe, expect, it } from 'vitest';

import { InstrumentedDocumentStore } from '../../../../../test/fixtures/instrumented_document_store';
import {
  fairDoc,
  subscriptionDoc,
  templateDoc,
  traderDoc,
  ts,
  warningDoc,
} from '../../../../../test/fixtures/stored_documents';
import type { FieldMap } from '../../../../../../core/store/document_store';
import { DatabaseService } from '../../database/database_service';
import { TraderSubscriptionToFairModel } from '../../../../../../core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderModel } from '../../../../../../core/records/traders/trader_model';
import { WarningModel } from '../../../../../../core/records/warnings/warning_model';
import { generateWarningsTemplateContent } from './generate_warnings_template_content';

const feeTemplate = templateDoc('fee', {
  emailSubject: 'Olá {{1}}, sua taxa é R$ {{ 2 }}',
  emailSubjectVariablesTemplate: [
    { id: 'v1', table: 'traders', column: 'name', valueType: null },
    { id: 'v2', table: 'trader_subscription_to_fairs', column: 'valueToPay', valueType: 'currency' },
  ],
  emailBody: '<p>Feira de {{1}}</p>',
  emailBodyVariablesTemplate: [{ id: 'v3', table: 'fairs', column: 'date', valueType: 'date' }],
});

async function setup(documents: Record<string, Record<string, FieldMap>>) {
  const store = new InstrumentedDocumentStore();
  for (const [collection, docs] of Object.entries(documents)) {
    for (const [id, data] of Object.entries(docs)) await store.inner.set(collection, id, data);
  }
  const db = new DatabaseService(store, () => undefined);
  const context = {
    warningTemplateCollection: db.warningTemplateCollection,
    fairCollection: db.fairCollection,
    loggedInTrader: TraderModel.fromJson(traderDoc('u1', { name: 'Ana' })),
    subscriptions: [TraderSubscriptionToFairModel.fromJson(subscriptionDoc('s1', 'u1', 'f1'))],
  };
  return { store, context };
}

const notice = (id: string, overrides: FieldMap = {}) =>
  WarningModel.fromJson(warningDoc(id, ['u1'], overrides));

describe('generateWarningsTemplateContent', () => {
  it('fills template notices, keeps the others, and keeps every other field and the order', async () => {
    const { context } = await setup({
      warning_templates: { fee: feeTemplate },
      fairs: { f1: fairDoc('f1', { date: ts('2027-01-10T12:00:00.000Z') }) },
    });
    const plain = notice('w-plain');
    const missingTemplate = notice('w-missing', { warningTemplateId: 'nope', fairId: 'f1' });
    const withFair = notice('w-fair', { warningTemplateId: 'fee', fairId: 'f1', isArchived: true });
    const withoutFair = notice('w-nofair', { warningTemplateId: 'fee' });
    const missingFair = notice('w-gone', { warningTemplateId: 'fee', fairId: 'deleted' });

    const result = await generateWarningsTemplateContent(
      [plain, missingTemplate, withFair, withoutFair, missingFair],
      context,
    );

    expect(result[0]).toBe(plain);
    expect(result[1]).toBe(missingTemplate);
    expect(result.map((w) => [w.id, w.title, w.content])).toEqual([
      ['w-plain', 'Aviso', '<p>Olá</p>'],
      ['w-missing', 'Aviso', '<p>Olá</p>'],
      ['w-fair', 'Olá Ana, sua taxa é R$ 150.00', '<p>Feira de 10/01/2027</p>'],
      ['w-nofair', 'Olá Ana, sua taxa é R$ -', '<p>Feira de -</p>'],
      ['w-gone', 'Olá Ana, sua taxa é R$ -', '<p>Feira de -</p>'],
    ]);
    expect(result[2]).toBeInstanceOf(WarningModel);
    expect(result[2]?.toJson()).toEqual({
      ...withFair.toJson(),
      title: 'Olá Ana, sua taxa é R$ 150.00',
      content: '<p>Feira de 10/01/2027</p>',
    });
  });

  it('reads each distinct template and fair once per generation', async () => {
    const { store, context } = await setup({
      warning_templates: { fee: feeTemplate, other: templateDoc('other') },
      fairs: { f1: fairDoc('f1'), f2: fairDoc('f2') },
    });
    const warnings = [
      ...Array.from({ length: 20 }, (_, i) => notice(`a${i}`, { warningTemplateId: 'fee', fairId: 'f1' })),
      ...Array.from({ length: 20 }, (_, i) => notice(`b${i}`, { warningTemplateId: 'other', fairId: 'f2' })),
      notice('c', { warningTemplateId: 'fee', fairId: 'f2' }),
      notice('d', { warningTemplateId: 'nope' }),
    ];

    await generateWarningsTemplateContent(warnings, context);
    expect(store.readsOf('warning_templates').sort()).toEqual([
      'warning_templates/fee',
      'warning_templates/nope',
      'warning_templates/other',
    ]);
    expect(store.readsOf('fairs').sort()).toEqual(['fairs/f1', 'fairs/f2']);

    // A new generation reads afresh: the templates may have changed in between.
    await generateWarningsTemplateContent(warnings, context);
    expect(store.readsOf('warning_templates')).toHaveLength(6);
  });

  it.each([
    {
      name: 'a variable of an unknown table',
      template: templateDoc('t', {
        emailBodyVariablesTemplate: [{ id: 'v', table: 'warnings', column: 'title', valueType: null }],
      }),
      message: 'Table warnings not implemented',
    },
    {
      name: 'a value of the wrong kind',
      template: templateDoc('t', {
        emailBodyVariablesTemplate: [{ id: 'v', table: 'traders', column: 'name', valueType: 'currency' }],
      }),
      message: 'Invalid number - Ana',
    },
    {
      name: 'an unreadable template document',
      template: { id: 't', warningTitle: 'Modelo' },
      message: 'WarningTemplateModel.emailSubject',
    },
  ])('fails the whole generation for $name', async ({ template, message }) => {
    const { context } = await setup({ warning_templates: { t: template } });
    await expect(
      generateWarningsTemplateContent([notice('ok'), notice('bad', { warningTemplateId: 't' })], context),
    ).rejects.toThrow(message);
  });

  it('fails for a template notice without a trader, but not for a notice without a template', async () => {
    const { context } = await setup({ warning_templates: { fee: feeTemplate } });
    const noTrader = { ...context, loggedInTrader: undefined };
    await expect(generateWarningsTemplateContent([notice('plain')], noTrader)).resolves.toHaveLength(1);
    await expect(
      generateWarningsTemplateContent([notice('w', { warningTemplateId: 'fee' })], noTrader),
    ).rejects.toThrow('No trader found');
  });
});
