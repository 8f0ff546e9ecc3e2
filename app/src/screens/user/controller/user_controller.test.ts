import { describe, expect, it, vi } from 'vitest';

import { traderWith, userId } from '@features/trader_registration/testing/trader_form_fixture';
import { StoreError } from '@core/store/document_store';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { FairModel } from '@core/records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { fairDoc, subscriptionDoc, ts } from '../../../../test/fixtures/stored_documents';
import { userControllerWith } from '../testing/user_fixture';

const now = new Date('2026-06-10T12:00:00Z');

async function setUp() {
  const store = new MemoryDocumentStore();
  const toNamed = vi.fn();
  const doubles = userControllerWith({ toNamed }, { store, now: () => now });
  const trader = traderWith({ name: 'Ana Paula Ferreira' });
  await store.set('traders', userId, { ...trader.toJson(), credit: 12.5 });
  doubles.data.loggedInTrader.value = trader;
  doubles.controller.onInit();
  return { ...doubles, store, toNamed, trader };
}

const fair = (id: string, iso: string, isCanceled = false) =>
  FairModel.fromJson(fairDoc(id, { date: ts(iso), isCanceled }));
const paid = (id: string, fairId: string, status = 4) =>
  TraderSubscriptionToFairModel.fromJson(subscriptionDoc(id, userId, fairId, { status }));

describe('UserController', () => {
  it('starts from the trader with no changes; the header names follow the fields', async () => {
    const { controller } = await setUp();
    expect(controller.hasChanges.peek()).toBe(false);
    expect(controller.name.peek()).toBe('Ana Paula Ferreira');
    controller.fields.nameController.value = 'Ana';
    controller.fields.enterpriseNameController.value = 'Doces';
    expect([controller.name.peek(), controller.enterpriseName.peek()]).toEqual(['Ana', 'Doces']);
  });

  it('saves: the document updated, the snack bar, the button hidden', async () => {
    const { controller, store, snackBars } = await setUp();
    controller.fields.cityController.value = 'Canoas';
    controller.formKey.didChange();
    expect(controller.hasChanges.peek()).toBe(true);
    await controller.submitForm();
    expect(await store.get('traders', userId)).toMatchObject({ city: 'Canoas', credit: 12.5 });
    expect(snackBars.current.peek()).toMatchObject({
      title: 'Dados salvos com sucesso',
      message: 'Seus dados foram atualizados para novas inscrições',
    });
    expect([controller.hasChanges.peek(), controller.isSaving.peek()]).toEqual([false, false]);
  });

  it('with a faulty field: the snack bar, nothing written, the button stays', async () => {
    const { controller, store, snackBars } = await setUp();
    const before = await store.get('traders', userId);
    controller.noteChange();
    controller.formKey.register({ validate: () => false });
    await controller.submitForm();
    expect(snackBars.current.peek()?.title).toBe('Algum campo não foi preenchido corretamente');
    expect(await store.get('traders', userId)).toEqual(before);
    expect(controller.hasChanges.peek()).toBe(true);
  });

  it.each([
    ['the e-mail is sent', false],
    ['the e-mail fails as well', true],
  ])('a failed save keeps the edits unsaved and the button shown (%s)', async (_case, mailFails) => {
    const { controller, store, api, snackBars, data, trader } = await setUp();
    vi.spyOn(store, 'update').mockRejectedValue(new StoreError('internal', 'broken <b>'));
    if (mailFails) api.sendMailToAdmins.mockRejectedValue(new TypeError('Failed to fetch'));
    controller.fields.cityController.value = 'Canoas';
    controller.noteChange();
    await controller.submitForm();
    expect(api.sendMailToAdmins).toHaveBeenCalledWith(
      'APP LUMECA: Erro desconhecido ao atualizar os dados do usuário',
      `O usuário ana@lumeca.test casou um erro desconhecido ao atualizar os dados do usuário: ${userId}<br><br>Erro: broken &lt;b&gt;`,
    );
    expect(snackBars.current.peek()).toMatchObject({
      title: 'Não foi possível atualizar seus dados',
      message: 'Uma instabilidade ocorreu. Tente novamente mais tarde.',
    });
    expect([controller.hasChanges.peek(), controller.isSaving.peek()]).toEqual([true, false]);
    // A change made elsewhere does not overwrite what is still unsaved.
    data.loggedInTrader.value = traderWith({ city: 'Gravataí', credit: trader.credit ?? 0 });
    expect(controller.fields.cityController.peek()).toBe('Canoas');
  });

  it('refills from the live trader only while there are no unsaved edits', async () => {
    const { controller, data } = await setUp();
    data.loggedInTrader.value = traderWith({ city: 'Gravataí' });
    expect(controller.fields.cityController.peek()).toBe('Gravataí');
    expect(controller.hasChanges.peek()).toBe(false);
    controller.fields.cityController.value = 'Canoas';
    controller.noteChange();
    data.loggedInTrader.value = traderWith({ city: 'Viamão' });
    expect(controller.fields.cityController.peek()).toBe('Canoas');
  });

  it('counts the held, not cancelled fairs with a paid subscription, and follows later lists', async () => {
    const { controller, data } = await setUp();
    expect(controller.totalFairsUserParticipated.peek()).toBe(0);
    data.fairsOfPaidSubscriptions.replace([
      fair('held', '2026-05-01T12:00:00Z'),
      fair('held-cancelled', '2026-04-01T12:00:00Z', true),
      fair('coming', '2026-07-01T12:00:00Z'),
      fair('held-unpaid', '2026-03-01T12:00:00Z'),
    ]);
    data.subscriptions.replace([
      paid('a', 'held'),
      paid('b', 'held'),
      paid('c', 'held-cancelled'),
      paid('d', 'coming'),
      paid('e', 'held-unpaid', 2),
      paid('f', 'not-in-list'),
    ]);
    expect(controller.totalFairsUserParticipated.peek()).toBe(1);
    data.subscriptions.replace([paid('e', 'held-unpaid', 4), paid('a', 'held')]);
    expect(controller.totalFairsUserParticipated.peek()).toBe(2);
  });

  it('opens the account actions', async () => {
    const { controller, toNamed } = await setUp();
    controller.openAccountActions();
    expect(toNamed).toHaveBeenCalledWith('/user/config');
  });
});
