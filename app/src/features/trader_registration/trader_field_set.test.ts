import { describe, expect, it } from 'vitest';

import { traderWith } from './testing/trader_form_fixture';
import { TraderFieldSet, type TraderBindingName } from './trader_field_set';

describe('the values the form writes', () => {
  it.each<[TraderBindingName, string]>([
    ['enterpriseType', 'enterpriseType'],
    ['productCategoryId', 'productCategoryId'],
    ['subscriptionTypeId', 'subscriptionTypeId'],
    ['currentState', 'state'],
  ])('cannot be taken with %s not chosen', (name, field) => {
    const fields = TraderFieldSet.from(traderWith());
    fields.binding(name).value = undefined;
    expect(() => fields.values()).toThrow(`${field} must be chosen`);
  });

  it("leave the other trader's type out when none is chosen, and give the texts as shown", () => {
    const fields = TraderFieldSet.from(traderWith({ city: '' }));
    fields.otherTraderEnterpriseType.value = undefined;
    fields.phoneController.value = '+55 (51';
    const values = fields.values();
    expect(values.otherTraderEnterpriseType).toBeUndefined();
    expect(values.phone).toBe('+55 (51');
    expect(values.city).toBe('');
  });
});
