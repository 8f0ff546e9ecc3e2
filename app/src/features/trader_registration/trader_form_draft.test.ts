import { describe, expect, it } from 'vitest';

import { TraderModel } from '@core/records/traders/trader_model';
import { traderDoc } from '../../../test/fixtures/stored_documents';
import { Observable } from '@shared/kit/observable';
import { traderWith, userId } from './testing/trader_form_fixture';
import { TraderFieldSet } from './trader_field_set';
import { draftBindings, readTraderFormDraft, writeTraderFormDraft } from './trader_form_draft';

/** Every binding of the set by name, found on the set itself rather than in the draft's lists. */
const bindingValues = (fields: TraderFieldSet): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries(fields)
      .filter(([, binding]) => binding instanceof Observable)
      .map(([name, binding]) => [name, (binding as Observable<unknown>).peek()]),
  );

// Every binding away from what an empty record loads: a binding the draft forgot would stay empty.
const filled = () =>
  TraderFieldSet.from(
    traderWith({
      isJuridicPerson: true,
      isSharingTent: true,
      hasMentalOrPhysicalDisability: true,
      whatMentalOrPhysicalDisability: 'Baixa visão',
    }),
  );
const empty = () => TraderFieldSet.from(TraderModel.fromJson(traderDoc(userId)));

describe('the form draft', () => {
  it('keeps every binding of the form and gives it back', () => {
    const typed = filled();
    const all = Object.values(bindingValues(typed));
    expect(all).toHaveLength(32);
    expect(new Set(draftBindings(typed)).size).toBe(32);
    for (const [name, value] of Object.entries(bindingValues(empty())))
      expect(value, name).not.toEqual(bindingValues(typed)[name]);

    const restored = empty();
    expect(readTraderFormDraft(restored, writeTraderFormDraft(typed))).toBe(true);
    expect(bindingValues(restored)).toEqual(bindingValues(typed));
  });

  it('gives back a choice undone: nothing chosen stays nothing chosen', () => {
    const typed = filled();
    typed.productCategoryId.value = undefined;
    typed.otherTraderEnterpriseType.value = undefined;
    const restored = filled();
    readTraderFormDraft(restored, writeTraderFormDraft(typed));
    expect(restored.productCategoryId.peek()).toBeUndefined();
    expect(restored.otherTraderEnterpriseType.peek()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, values: { nameController: 'Outro' } })],
    ['no values', JSON.stringify({ version: 1 })],
    ['a list', '[1]'],
  ])('a draft that cannot be read (%s) changes nothing', (_name, text) => {
    const fields = filled();
    const before = bindingValues(fields);
    expect(readTraderFormDraft(fields, text)).toBe(false);
    expect(bindingValues(fields)).toEqual(before);
  });

  it('a value of the wrong kind leaves its binding as it is, the rest is taken', () => {
    const fields = filled();
    const before = bindingValues(fields);
    const text = JSON.stringify({
      version: 1,
      values: {
        nameController: 42,
        isSharingTent: 'yes',
        enterpriseType: 99,
        currentState: { uf: 'SC' },
        cityController: 'Canoas',
      },
    });
    expect(readTraderFormDraft(fields, text)).toBe(true);
    expect(bindingValues(fields)).toEqual({ ...before, cityController: 'Canoas' });
  });
});
