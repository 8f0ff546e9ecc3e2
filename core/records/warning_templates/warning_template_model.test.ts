import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../store/document_store';
import { describeRecordContract } from '../testing/describe_record_contract';
import { MessageVariableTable } from './message_variable_table';
import { WarningTemplateModel, warningTemplateModelFieldKinds } from './warning_template_model';

const fullTemplate: FieldMap = {
  id: 'tpl-1',
  warningTitle: 'Pagamento pendente',
  emailSubject: 'Pague a feira de {{1}}',
  emailBody: '<p>Valor: {{1}}, até {{2}}</p>',
  emailSubjectVariablesTemplate: [{ id: 'v1', table: 'fairs', column: 'date', valueType: 'date' }],
  emailBodyVariablesTemplate: [
    { id: 'v2', table: 'trader_subscription_to_fairs', column: 'valueToPay', valueType: 'currency' },
    { id: 'v3', table: 'trader_subscription_to_fairs', column: 'asaasDueDate', valueType: 'date' },
  ],
};

describeRecordContract({
  name: 'WarningTemplateModel',
  fromJson: (json) => WarningTemplateModel.fromJson(json),
  kinds: warningTemplateModelFieldKinds,
  full: fullTemplate,
  required: Object.keys(fullTemplate),
  writtenKeys: Object.keys(fullTemplate),
});

describe('WarningTemplateModel', () => {
  it('reads the variables as records, in stored order', () => {
    const template = WarningTemplateModel.fromJson(fullTemplate);
    expect(template.emailBodyVariablesTemplate.map((v) => v.id)).toEqual(['v2', 'v3']);
    expect(template.emailSubjectVariablesTemplate[0]).toBeInstanceOf(MessageVariableTable);
  });

  it('reads empty variable lists', () => {
    const template = WarningTemplateModel.fromJson({
      ...fullTemplate,
      emailSubjectVariablesTemplate: [],
      emailBodyVariablesTemplate: [],
    });
    expect(template.emailSubjectVariablesTemplate).toEqual([]);
    expect(template.emailBodyVariablesTemplate).toEqual([]);
  });

  it.each([
    {
      list: ['fairs.date'],
      message: 'WarningTemplateModel.emailBodyVariablesTemplate[0]: expected map, got "fairs.date"',
    },
    {
      list: [{ id: 'v2', table: 'fairs' }],
      message: 'WarningTemplateModel.emailBodyVariablesTemplate[0].column: expected text, field is absent',
    },
  ])('fails the whole template for a bad variable: $message', ({ list, message }) => {
    expect(() =>
      WarningTemplateModel.fromJson({ ...fullTemplate, emailBodyVariablesTemplate: list }),
    ).toThrow(message);
  });
});
