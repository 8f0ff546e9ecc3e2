import { expect, it } from 'vitest';
import { describeRecordContract } from '../testing/describe_record_contract';
import { ConfigurationModel, configurationModelFieldKinds } from './configuration_model';

describeRecordContract({
  name: 'ConfigurationModel',
  fromJson: (json) => ConfigurationModel.fromJson(json),
  kinds: configurationModelFieldKinds,
  full: { id: 'main', lumecaRules: 'Chegue até as 7h.', energyTaxValue: 25.5 },
  required: ['id', 'lumecaRules', 'energyTaxValue'],
  writtenKeys: ['id', 'lumecaRules', 'energyTaxValue'],
});

it('reads empty rules as an empty text', () => {
  expect(ConfigurationModel.fromJson({ id: 'main', lumecaRules: '', energyTaxValue: 20 }).lumecaRules).toBe(
    '',
  );
});
