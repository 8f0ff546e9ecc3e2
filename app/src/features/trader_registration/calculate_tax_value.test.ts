import { describe, expect, it } from 'vitest';

import { ConfigurationModel } from '@core/records/configurations/configuration_model';
import { SubscriptionTypeModel } from '@core/records/subscription_types/subscription_type_model';
import { calculateTaxValue, formatTaxValue } from './calculate_tax_value';

const types = [100, 87.5].map((value, index) =>
  SubscriptionTypeModel.fromJson({ id: `st-${index}`, name: `Tipo ${index}`, value, description: '' }),
);
const withTax = (energyTaxValue: number | undefined) => ({
  subscriptionTypes: { value: types },
  latestConfiguration: {
    value:
      energyTaxValue === undefined
        ? undefined
        : ConfigurationModel.fromJson({ id: 'c', lumecaRules: '', energyTaxValue }),
  },
});

describe('calculateTaxValue', () => {
  it.each([
    ['alone, no energy', false, false, 'st-0', 100],
    ['sharing doubles the type', true, false, 'st-0', 200],
    ['the energy tax is never doubled', true, true, 'st-0', 230],
    ['not rounded', false, true, 'st-1', 117.5],
    ['no type chosen: the energy tax only', true, true, undefined, 30],
    ['a type no longer listed: the energy tax only', false, true, 'gone', 30],
    ['nothing', false, false, undefined, 0],
  ])('%s', (_case, sharing, energy, typeId, fee) => {
    expect(calculateTaxValue(withTax(30), sharing, energy, typeId)).toBe(fee);
  });

  it('needs the configuration only for the energy point', () => {
    expect(calculateTaxValue(withTax(undefined), true, false, 'st-0')).toBe(200);
    expect(() => calculateTaxValue(withTax(undefined), false, true, 'st-0')).toThrow(
      'Configuration not found',
    );
  });

  it.each([
    [1500, 'R$ 1500,00'],
    [87.5, 'R$ 87,50'],
    [0, 'R$ 0,00'],
  ])('shows %d as %s', (value, text) => {
    expect(formatTaxValue(value)).toBe(text);
  });
});
