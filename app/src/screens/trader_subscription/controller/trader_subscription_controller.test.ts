import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  traderFormDoubles,
  traderWith,
  userId,
} from '@features/trader_registration/testing/trader_form_fixture';
import { StoreError, type FieldMap } from '@core/store/document_store';
import { MemoryDocumentStore } from '@shared/platform/store/memory_document_store';
import { FairModel } from '@core/records/fairs/fair_model';
import { EnterpriseTypeEnum } from '@core/records/trader_subscription_to_fairs/enterprise_type_enum';
import type { TraderModel } from '@core/records/traders/trader_model';
import { TraderSubscriptionScreenArguments } from '@shared/routes/arguments/trader_subscription_screen_arguments';
import { fairDoc } from '../../../../test/fixtures/stored_documents';
import { TraderKeptData } from '@shared/platform/kept/trader_kept_data';
import type { ConfirmationDialogOptions } from '@shared/kit/confirmation_dialog';
import { TraderSubscriptionController, type TraderFormDrafts } from './trader_subscription_controller';

const fair = FairModel.fromJson(fairDoc('fair-open'));

/**
 * Stands in for the store server over a weak signal: a write may reach the store and lose its answer,
 * and an existing subscription is only "inserted" again with the very same data.
 */
class WeakSignalStore extends MemoryDocumentStore {
  loseNextAnswer = false;

  override async set(collection: string, id: string, data: FieldMap): Promise<void> {
    const existing = await this.get(collection, id);
    if (existing !== undefined && JSON.stringify(existing) !== JSON.stringify(data)) {
      throw new StoreError('permission-denied', 'A subscription that exists cannot be replaced by the app');
    }
    await super.set(collection, id, data);
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      throw new StoreError('unavailable', 'The store server did not answer in time');
    }
  }
}

/** Holds the next trader update until the returned function is called. */
function holdTraderUpdate(store: MemoryDocumentStore): () => void {
  let release!: () => void;
  const update = store.update.bind(store);
  vi.spyOn(store, 'update').mockImplementationOnce(
    (...args) => new Promise<void>((resolve) => (release = () => void update(...args).then(resolve))),
  );
  return () => release();
}

/** The phone's kept drafts of the signed-in trader, as the screen wires them. */
function phoneDrafts(signedIn: () => string | undefined = () => userId): TraderFormDrafts {
  const kept = new TraderKeptData(window.localStorage).ofSignedIn(signedIn);
  return {
    read: (fairId) => kept.read(`subscriptionDraft.${fairId}`),
    write: (fairId, draft) => kept.write(`subscriptionDraft.${fairId}`, draft),
    drop: (fairId) => kept.remove(`subscriptionDraft.${fairId}`),
  };
}

async function setUp(
  trader: TraderModel = traderWith(),
  store = new WeakSignalStore(),
  drafts: TraderFormDrafts = phoneDrafts(),
) {
  const doubles = traderFormDoubles(store);
  await store.set('traders', userId, { ...trader.toJson(), credit: trader.credit ?? null });
  const back = vi.fn(() => true);
  const refreshFairScreen = vi.fn();
  const asked: ConfirmationDialogOptions[] = [];
  const controller = new TraderSubscriptionController({
    ...doubles,
    arguments: () => new TraderSubscriptionScreenArguments(fair, trader),
    navigation: { back },
    refreshFairScreen,
    drafts,
    confirm: (options) => asked.push(options),
  });
  controller.onInit();
  const subscriptions = () =>
    new Promise<FieldMap[]>((resolve) => {
      const stop = store.listen(
        { collection: 'trader_subscription_to_fairs', constraints: [] },
        (docs) => {
          stop();
          resolve(docs.map((doc) => doc.data));
        },
        () => undefined,
      );
    });
  const storedTrader = async () => (await store.get('traders', userId)) as FieldMap;
  return { ...doubles, store, controller, back, refreshFairScreen, subscriptions, storedTrader, asked };
}

afterEach(() => window.localStorage.clear());

describe('TraderSubscriptionController', () => {
  it('refuses to start without its arguments', () => {
    const controller = new TraderSubscriptionController({
      ...traderFormDoubles(),
      arguments: () => undefined,
      navigation: { back: () => true },
      refreshFairScreen: () => undefined,
      confirm: () => undefined,
    });
    expect(() => controller.onInit()).toThrow('TraderSubscriptionScreenArguments');
  });

  it('with a faulty field: the snack bar, nothing written, not busy', async () => {
    const { controller, snackBars, subscriptions, storedTrader } = await setUp();
    const before = await storedTrader();
    controller.formKey.register({ validate: () => false });
    controller.fields.nameController.value = 'Outro nome';
    await controller.submitForm();
    expect(snackBars.current.peek()?.title).toBe('Algum campo não foi preenchido corretamente');
    expect(await subscriptions()).toEqual([]);
    expect(await storedTrader()).toEqual(before);
    expect(controller.isSubscribing.peek()).toBe(false);
  });

  it('subscribes: trader data saved, the subscription inserted as the table gives it, back to the fair', async () => {
    const { controller, snackBars, subscriptions, storedTrader, back, refreshFairScreen } = await setUp(
      traderWith({ cnpj: '11.222.333/0001-81', isJuridicPerson: false, observations: 'só no cadastro' }),
    );
    const fields = controller.fields;
    fields.isSharingTent.value = true;
    fields.needEnergySource.value = true;
    fields.subscriptionTypeId.value = 'st-standard';
    fields.otherTraderEnterpriseType.value = undefined;
    fields.cityController.value = 'Canoas';
    const busy: boolean[] = [];
    controller.isSubscribing.subscribe((value) => busy.push(value));

    await controller.submitForm();

    expect(busy).toEqual([true, false]);
    expect(await subscriptions()).toEqual([
      {
        id: `${userId}_fair-open`,
        traderId: userId,
        fairId: 'fair-open',
        acceptedImageRights: true,
        valueToPay: 230,
        tentId: null,
        asaasPaymentId: null,
        asaasPaymentLink: null,
        asaasDueDate: null,
        status: 0,
        needEnergySource: true,
        vehiclePlate: 'IXB-4F21',
        isSharingTent: true,
        otherTraderName: 'Carlos',
        otherTraderEnterpriseName: 'Cerâmica do Carlos',
        otherTraderEnterpriseType: null,
        otherTraderProduct: 'Canecas',
        otherTraderProductCategoryId: 'pc-food',
        otherTraderPhone: '+55 (51) 98123-4567',
        isSunlightSensitive: true,
        hasMentalOrPhysicalDisability: false,
        whatMentalOrPhysicalDisability: '',
        enterpriseName: 'Doces da Ana',
        enterpriseType: 0,
        enterpriseProduct: 'Brigadeiros',
        subscriptionTypeId: 'st-standard',
        productCategoryId: 'pc-food',
        cep: '90050-170',
        city: 'Canoas',
        state: 'RS',
        district: 'Cidade Baixa',
        street: 'Rua da República',
        number: '412',
        complement: 'Apto 301',
      },
    ]);
    const trader = await storedTrader();
    expect(trader).toMatchObject({
      city: 'Canoas',
      isSharingTent: true,
      otherTraderEnterpriseType: null,
      // Hidden by "Não", kept as stored.
      cnpj: '11.222.333/0001-81',
      observations: 'só no cadastro',
      credit: 12.5,
      email: `${userId}@lumeca.test`,
    });
    expect(refreshFairScreen).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledOnce();
    expect(snackBars.current.peek()).toMatchObject({
      title: 'Inscrição realizada com sucesso',
      message: 'Aguarde a aprovação da sua inscrição para poder participar da feira.',
    });
  });

  it('stores a fee that is not whole unrounded', async () => {
    const { controller, subscriptions } = await setUp(traderWith({ needEnergySource: false }));
    controller.fields.subscriptionTypeId.value = 'st-food';
    await controller.submitForm();
    expect((await subscriptions())[0]?.['valueToPay']).toBe(87.5);
  });

  it.each([
    ['the trader update fails', 'update' as const],
    ['the insertion fails', 'set' as const],
  ])(
    'when %s: the administrators are told, the failure snack bar, the input kept, usable again',
    async (_case, failing) => {
      const store = new WeakSignalStore();
      const { controller, api, snackBars, back } = await setUp(traderWith(), store);
      vi.spyOn(store, failing).mockRejectedValue(new StoreError('internal', 'broken'));
      controller.fields.nameController.value = 'Ana P.';
      await controller.submitForm();
      expect(api.sendMailToAdmins).toHaveBeenCalledWith(
        'APP LUMECA: Erro desconhecido ao se inscrever na feira',
        'O usuário ana@lumeca.test casou um erro desconhecido ao se inscrever na feira: fair-open<br><br>Erro: broken',
      );
      expect(snackBars.current.peek()).toMatchObject({
        title: 'Não foi possível se inscrever',
        message: 'Uma instabilidade ocorreu. Tente novamente mais tarde.',
      });
      expect(back).not.toHaveBeenCalled();
      expect(controller.isSubscribing.peek()).toBe(false);
      expect(controller.fields.nameController.peek()).toBe('Ana P.');
    },
  );

  it('reports a failure even when the e-mail to the administrators fails too', async () => {
    const { controller, api, snackBars, authService } = await setUp();
    authService.signOut();
    api.sendMailToAdmins.mockRejectedValue(new TypeError('Failed to fetch'));
    await controller.submitForm();
    expect(api.sendMailToAdmins.mock.calls[0]?.[1]).toMatch(/^O usuário null casou/);
    expect(snackBars.current.peek()?.title).toBe('Não foi possível se inscrever');
    expect(controller.isSubscribing.peek()).toBe(false);
  });

  it('fails before writing anything when the enterprise type is not chosen', async () => {
    const { controller, storedTrader, subscriptions } = await setUp();
    const before = await storedTrader();
    controller.fields.enterpriseType.value = undefined;
    await expect(controller.saveTraderFormData()).rejects.toThrow('enterpriseType must be chosen');
    expect(await storedTrader()).toEqual(before);
    expect(await subscriptions()).toEqual([]);
  });

  it.each([
    ['unchanged', () => undefined],
    [
      'after an edit',
      (c: TraderSubscriptionController) => (c.fields.vehiclePlateController.value = 'ABC-1234'),
    ],
  ])('a retry after a lost answer makes no second subscription (%s)', async (_case, edit) => {
    const { controller, store, snackBars, subscriptions, back } = await setUp();
    store.loseNextAnswer = true;
    await controller.submitForm();
    // A store that did not answer reads as no connection.
    expect(snackBars.current.peek()?.title).toBe('Sem conexão');
    edit(controller);
    await controller.submitForm();
    expect(snackBars.current.peek()?.title).toBe('Inscrição realizada com sucesso');
    expect((await subscriptions()).map((s) => s['id'])).toEqual([`${userId}_fair-open`]);
    expect(back).toHaveBeenCalledOnce();
  });

  it('a second form for the same fair writes the same subscription, never one beside it', async () => {
    const first = await setUp();
    await first.controller.submitForm();
    const second = await setUp(traderWith(), first.store);
    second.controller.fields.cityController.value = 'Canoas';
    await second.controller.submitForm();
    expect((await first.subscriptions()).map((s) => s['id'])).toEqual([`${userId}_fair-open`]);
  });

  it('a second press while a submission runs does nothing', async () => {
    const { controller, store, subscriptions } = await setUp();
    const release = holdTraderUpdate(store);
    const first = controller.submitForm();
    expect(controller.isSubscribing.peek()).toBe(true);
    await controller.submitForm();
    release();
    await first;
    expect(await subscriptions()).toHaveLength(1);
  });

  it('a form left while it was being sent still subscribes, but goes back no further', async () => {
    const { controller, store, subscriptions, back, refreshFairScreen, snackBars } = await setUp();
    const release = holdTraderUpdate(store);
    const sending = controller.submitForm();
    controller.endLifecycle(() => undefined);
    release();
    await sending;
    expect(await subscriptions()).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
    expect(refreshFairScreen).not.toHaveBeenCalled();
    expect(snackBars.current.peek()?.title).toBe('Inscrição realizada com sucesso');
  });

  it('fills the bindings from the trader of the arguments by the loading rules', async () => {
    const { controller } = await setUp(traderWith({ enterpriseType: 12, otherTraderEnterpriseType: 99 }));
    expect(controller.fields.enterpriseType.peek()).toBe(EnterpriseTypeEnum.massage);
    expect(controller.fields.otherTraderEnterpriseType.peek()).toBeUndefined();
    expect(controller.fields.currentState.peek()).toBe('RS');
  });
});

describe('the draft of the form', () => {
  it('keeps every edit at once, gives it back when the form opens again, and drops it once sent', async () => {
    const first = await setUp();
    expect(first.controller.restoredDraft.peek()).toBe(false);
    first.controller.fields.streetController.value = 'Rua Nova';
    first.controller.fields.isSunlightSensitive.value = false;
    // The page goes (back, or the phone discards it) without a submit.
    first.controller.onClose();

    const again = await setUp();
    expect(again.controller.restoredDraft.peek()).toBe(true);
    expect(again.controller.fields.streetController.peek()).toBe('Rua Nova');
    expect(again.controller.fields.isSunlightSensitive.peek()).toBe(false);
    // One draft, of this trader and this fair.
    expect(window.localStorage.length).toBe(1);

    await again.controller.submitForm();
    expect(again.snackBars.current.peek()?.title).toBe('Inscrição realizada com sucesso');
    expect((await again.subscriptions())[0]).toMatchObject({
      street: 'Rua Nova',
      isSunlightSensitive: false,
    });
    expect(window.localStorage.length).toBe(0);
    const afterSent = await setUp();
    expect(afterSent.controller.restoredDraft.peek()).toBe(false);
    expect(afterSent.controller.fields.streetController.peek()).toBe('Rua da República');
  });

  it('stays after a failed submit; "Descartar rascunho" goes back to the stored data and drops it', async () => {
    const store = new WeakSignalStore();
    const first = await setUp(traderWith(), store);
    vi.spyOn(store, 'update').mockRejectedValueOnce(new StoreError('internal', 'broken'));
    first.controller.fields.cityController.value = 'Canoas';
    await first.controller.submitForm();
    expect(first.snackBars.current.peek()?.title).toBe('Não foi possível se inscrever');
    first.controller.onClose();

    const again = await setUp();
    expect(again.controller.fields.cityController.peek()).toBe('Canoas');
    // Asked first: cancelled, nothing changes.
    again.controller.askToDiscardDraft();
    expect(again.asked.map((options) => [options.title, options.cancelLabel, options.confirmLabel])).toEqual([
      ['Descartar rascunho?', 'Cancelar', 'Descartar'],
    ]);
    expect(again.controller.fields.cityController.peek()).toBe('Canoas');
    expect(again.controller.restoredDraft.peek()).toBe(true);
    expect(window.localStorage.length).toBe(1);
    const close = vi.fn();
    await again.asked[0]?.onConfirm?.({ close });
    expect(close).toHaveBeenCalledOnce();
    expect(again.controller.restoredDraft.peek()).toBe(false);
    expect(again.controller.fields.cityController.peek()).toBe('Porto Alegre');
    expect(window.localStorage.length).toBe(0);
    // Edits after the discard are kept again.
    again.controller.fields.numberController.value = '7';
    expect((await setUp()).controller.fields.numberController.peek()).toBe('7');
  });

  it("is the signed-in trader's own: another trader on the phone starts from their own data", async () => {
    let signedIn = userId;
    const first = await setUp(
      traderWith(),
      new WeakSignalStore(),
      phoneDrafts(() => signedIn),
    );
    first.controller.fields.nameController.value = 'Ana Rascunho';
    first.controller.onClose();
    signedIn = 'trader-2';
    const other = await setUp(
      traderWith(),
      new WeakSignalStore(),
      phoneDrafts(() => signedIn),
    );
    expect(other.controller.restoredDraft.peek()).toBe(false);
    expect(other.controller.fields.nameController.peek()).toBe('Ana Paula Ferreira');
  });
});
