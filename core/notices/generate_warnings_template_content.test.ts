/*
 * Runs the generation of notices against a small in-memory copy of the live data and compares the
 * filled-in results with the notices that went in. Fixture documents are read through the same
 * models the generation takes, and the context looks templates and fairs up by id in plain
 * objects. The cases separate three outcomes: a notice passed through untouched, a notice filled
 * in with "-" where data is absent, and a failure that stops the whole list.
 */
import { describe, expect, it } from 'vitest';

import {
  fairDoc,
  subscriptionDoc,
  templateDoc,
  traderDoc,
  ts,
  warningDoc,
} from '../../app/test/fixtures/stored_documents';
import type { FieldMap } from '../store/document_store';
import { FairModel } from '../records/fairs/fair_model';
import { WarningTemplateModel } from '../records/warning_templates/warning_template_model';
import { TraderSubscriptionToFairModel } from '../records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { TraderModel } from '../records/traders/trader_model';
import { WarningModel } from '../records/warnings/warning_model';
import {
  fairIdsNamedByTemplateWarnings,
  generateWarningsTemplateContent,
  type WarningGenerationContext,
} from './generate_warnings_template_content';

/**
 * Placeholder numbers follow the position in the list of their own text. In the subject {{1}} is
 * the trader's name and {{ 2 }} the fee; the body has its own list, so its {{1}} is the fair's
 * date.
 */
const feeTemplate = templateDoc('fee', {
  emailSubject: 'Olá {{1}}, sua taxa é R$ {{ 2 }}',
  emailSubjectVariablesTemplate: [
    { id: 'v1', table: 'traders', column: 'name', valueType: null },
    { id: 'v2', table: 'trader_subscription_to_fairs', column: 'valueToPay', valueType: 'currency' },
  ],
  emailBody: '<p>Feira de {{1}}</p>',
  emailBodyVariablesTemplate: [{ id: 'v3', table: 'fairs', column: 'date', valueType: 'date' }],
});

/** What the live data holds: templates and fairs by id, the trader and a subscription to f1. */
function contextOf(
  templates: Record<string, FieldMap>,
  fairs: Record<string, FieldMap> = {},
): WarningGenerationContext {
  return {
    // The document is read inside the lookup, not when the context is built, so an unreadable
    // template throws during the generation, which the failure cases below depend on.
    templateById: (id) => {
      const doc = templates[id];
      return doc === undefined ? undefined : WarningTemplateModel.fromJson(doc);
    },
    fairById: (id) => {
      const doc = fairs[id];
      return doc === undefined ? undefined : FairModel.fromJson(doc);
    },
    loggedInTrader: TraderModel.fromJson(traderDoc('u1', { name: 'Ana' })),
    subscriptions: [TraderSubscriptionToFairModel.fromJson(subscriptionDoc('s1', 'u1', 'f1'))],
  };
}

const notice = (id: string, overrides: FieldMap = {}) =>
  WarningModel.fromJson(warningDoc(id, ['u1'], overrides));

describe('generateWarningsTemplateContent', () => {
  it('fills template notices, keeps the others, and keeps every other field and the order', () => {
    const context = contextOf(
      { fee: feeTemplate },
      { f1: fairDoc('f1', { date: ts('2027-01-10T12:00:00.000Z') }) },
    );
    const plain = notice('w-plain');
    const missingTemplate = notice('w-missing', { warningTemplateId: 'nope', fairId: 'f1' });
    const withFair = notice('w-fair', { warningTemplateId: 'fee', fairId: 'f1', isArchived: true });
    // Without a fair id neither the fair nor the subscription is looked up, so the fee becomes "-"
    // although the trader has a subscription to f1.
    const withoutFair = notice('w-nofair', { warningTemplateId: 'fee' });
    // This id is in neither the fairs nor the subscriptions. A fair that is gone gives "-" in the
    // text and does not fail.
    const missingFair = notice('w-gone', { warningTemplateId: 'fee', fairId: 'deleted' });

    const result = generateWarningsTemplateContent(
      [plain, missingTemplate, withFair, withoutFair, missingFair],
      context,
    );

    // Identity, not equality: a notice with no template, or with one that is not found, is handed
    // back as the same object.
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
    // Spreading the input's own form first means that a field lost or altered in the copy, such as
    // `isArchived`, fails here; title and content are the two allowed to differ.
    expect(result[2]?.toJson()).toEqual({
      ...withFair.toJson(),
      title: 'Olá Ana, sua taxa é R$ 150.00',
      content: '<p>Feira de 10/01/2027</p>',
    });
  });

  it('names the fairs of template notices only, each once', () => {
    const warnings = [
      notice('a', { warningTemplateId: 'fee', fairId: 'f1' }),
      notice('b', { warningTemplateId: 'fee', fairId: 'f1' }),
      notice('c', { fairId: 'f2' }),
      notice('d', { warningTemplateId: 'fee', fairId: 'f3' }),
      notice('e', { warningTemplateId: 'fee' }),
    ];
    // f1 is named twice and kept once, in order of first appearance. f2 is left out because its
    // notice has no template, and the last notice names no fair.
    expect(fairIdsNamedByTemplateWarnings(warnings)).toEqual(['f1', 'f3']);
  });

  // The messages come from different stages: choosing the table, formatting the value, and reading
  // the template. `toThrow` with a string accepts a part of the message, so the last case gives
  // just the field's path.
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
  ])('fails the whole generation for $name', ({ template, message }) => {
    const context = contextOf({ t: template });
    // The first notice needs no template and would pass alone, but the error from the second
    // leaves the caller with no list at all.
    expect(() =>
      generateWarningsTemplateContent([notice('ok'), notice('bad', { warningTemplateId: 't' })], context),
    ).toThrow(message);
  });

  it('fails for a template notice without a trader, but not for a notice without a template', () => {
    const noTrader = { ...contextOf({ fee: feeTemplate }), loggedInTrader: undefined };
    // The template is checked before the trader, so a signed-out phone can still show plain
    // notices.
    expect(generateWarningsTemplateContent([notice('plain')], noTrader)).toHaveLength(1);
    expect(() =>
      generateWarningsTemplateContent([notice('w', { warningTemplateId: 'fee' })], noTrader),
    ).toThrow('No trader found');
  });
});
