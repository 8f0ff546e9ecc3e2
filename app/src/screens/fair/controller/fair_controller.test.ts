import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Registry } from '@shared/kit/registry';
import { ManualFrameScheduler } from '@shared/kit/testing/manual_frame_scheduler';
import { FairScreenStatesEnum as S } from '@shared/model/types/fair_screen_states_enum';
import { TentModel } from '@core/records/fairs/tent_model';
import type { FieldMap } from '@core/store/document_store';
import {
  configuration,
  fairAt,
  fairControllerWith,
  hourMs,
  SubscriptionArgs,
  subscriptionTo,
  traderWith,
} from '../testing/fair_fixture';
import { ApiAnswerError } from '@shared/errors/api_answer_error';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import { writePatienceMs } from '@shared/utils/follow_write';
import {
  FairController,
  outcomeWaitMs,
  type FairControllerPorts,
  type FairMapHandle,
} from './fair_controller';

const now = new Date('2027-03-01T12:00:00.000Z');
const inHours = (hours: number) => new Date(now.getTime() + hours * hourMs);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

function opened(
  fairFields: FieldMap = {},
  hoursAway = 24 * 10,
  overrides: Partial<FairControllerPorts> = {},
) {
  const fair = fairAt('f1', inHours(hoursAway), fairFields);
  const doubles = fairControllerWith(fair, overrides);
  const registry = new Registry({ scheduleFrame: new ManualFrameScheduler().schedule });
  return { ...doubles, fair, registry, start: () => registry.put(doubles.controller, FairController) };
}

describe('FairController state', () => {
  it('follows the live subscriptions: selection, payment, removal', () => {
    const t = opened();
    t.data.subscriptions.replace([subscriptionTo('other-fair', { status: 4 })]);
    t.start();
    expect(t.controller.fairScreenState.value).toBe(S.notSubscribed);
    expect(t.controller.currentSubscription.value).toBeUndefined();

    t.data.subscriptions.replace([subscriptionTo('f1', { status: 2 })]);
    expect(t.controller.fairScreenState.value).toBe(S.selectedNotPayed);
    t.data.subscriptions.replace([subscriptionTo('f1', { status: 4 })]);
    expect(t.controller.fairScreenState.value).toBe(S.selectedPayed);
    t.data.subscriptions.replace([]);
    expect(t.controller.fairScreenState.value).toBe(S.notSubscribed);
    expect(t.controller.currentSubscription.value).toBeUndefined();
  });

  it('reads the clock again when the fairs list changes, and stops following once closed', () => {
    const clock = vi.fn(() => new Date());
    const t = opened({}, 1, { now: clock });
    t.data.subscriptions.replace([subscriptionTo('f1', { status: 4 })]);
    t.start();
    expect(t.controller.fairScreenState.value).toBe(S.selectedPayed);
    // Held only once its day has ended in the fair's zone: 30 hours on is past any such end.
    vi.setSystemTime(inHours(30));
    t.data.fairs.replace([]);
    expect(t.controller.fairScreenState.value).toBe(S.isOverParticipated);

    // Closed, the screen does no more work for new results.
    t.registry.delete(FairController);
    const reads = clock.mock.calls.length;
    t.data.subscriptions.replace([]);
    t.data.fairs.replace([]);
    expect(clock).toHaveBeenCalledTimes(reads);
  });

  it('tells a follower of the subscription the state that goes with it, never the previous one', () => {
    const t = opened();
    t.start();
    const seen: [number | undefined, S][] = [];
    t.controller.currentSubscription.subscribe((subscription) =>
      seen.push([subscription?.status, t.controller.fairScreenState.value]),
    );
    t.data.subscriptions.replace([subscriptionTo('f1', { status: 2 })]);
    t.data.subscriptions.replace([subscriptionTo('f1', { status: 4 })]);
    t.data.subscriptions.replace([]);
    expect(seen).toEqual([
      [2, S.selectedNotPayed],
      [4, S.selectedPayed],
      [undefined, S.notSubscribed],
    ]);
  });

  it('keeps the configuration it opened with, or waits for the first one', () => {
    const t = opened();
    t.start();
    expect(t.controller.configuration.value).toBeUndefined();
    t.data.latestConfiguration.value = configuration('Primeiras regras');
    expect(t.controller.configuration.value?.lumecaRules).toBe('Primeiras regras');
    t.data.latestConfiguration.value = configuration('Regras novas');
    expect(t.controller.configuration.value?.lumecaRules).toBe('Primeiras regras');
  });

  it('opens the form with the fair and the trader, and does nothing without a trader', async () => {
    const t = opened();
    t.start();
    await t.controller.redirectToTraderSubscription();
    expect(t.pushed).toEqual([]);
    const trader = traderWith({ name: 'Ana' });
    t.data.loggedInTrader.value = trader;
    await t.controller.redirectToTraderSubscription();
    expect(t.pushed).toHaveLength(1);
    expect(t.pushed[0]?.name).toBe('/trader_subscription');
    expect(t.pushed[0]?.args).toEqual(new SubscriptionArgs(t.fair, trader));
  });
});

describe('FairController cancel button', () => {
  it.each<[string, number, number | undefined, boolean]>([
    ['49 hours away, status 0', 49, 0, true],
    ['49 hours away, status 2', 49, 2, true],
    ['49 hours away, status 4', 49, 4, true],
    ['49 hours away, status 3', 49, 3, false],
    ['49 hours away, no subscription', 49, undefined, false],
    ['47 hours away, status 0', 47, 0, false],
    ['exactly 48 hours away', 48, 0, false],
  ])('%s: offered %s', (_name, hours, status, offered) => {
    const t = opened({}, hours);
    if (status !== undefined) t.data.subscriptions.replace([subscriptionTo('f1', { status })]);
    t.start();
    expect(t.controller.canCancelSubscription()).toBe(offered);
  });

  it('goes away by itself when the 48-hour limit passes while the screen is open', () => {
    const t = opened({}, 48 + 1 / 60);
    t.data.subscriptions.replace([subscriptionTo('f1', { status: 0 })]);
    t.start();
    // What a redraw of the button is told.
    const shown: boolean[] = [];
    const stop = autorun(() => shown.push(t.controller.canCancelSubscription()));
    vi.advanceTimersByTime(59_999);
    expect(shown).toEqual([true]);
    vi.advanceTimersByTime(2);
    expect(shown).toEqual([true, false]);
    stop();
  });

  it('waits in steps a timer can take for a fair months away, and leaves no timer once closed', () => {
    const t = opened({}, 24 * 120);
    t.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2 ** 31);
    expect(vi.getTimerCount()).toBe(1);
    t.registry.delete(FairController);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FairController cancelling', () => {
  const refusal = new ApiAnswerError(409, 'CANCELLATION_DEADLINE_PASSED');

  function subscribed() {
    const t = opened();
    t.data.subscriptions.replace([subscriptionTo('f1', { status: 2 })]);
    t.start();
    return t;
  }

  it('asks first; "Sim" cancels behind a loading dialog that always closes', async () => {
    const t = subscribed();
    t.controller.showCancelSubscriptionDialog();
    const dialog = t.confirms[0]!;
    expect(dialog).toMatchObject({
      title: 'Cancelar inscrição',
      content: 'Tem certeza que deseja cancelar sua inscrição?',
      cancelLabel: 'Não',
      confirmLabel: 'Sim',
    });
    t.api.cancelTraderSubscription.mockRejectedValueOnce(refusal);
    const closeConfirm = vi.fn();
    await (dialog as { onConfirm: (d: { close(): void }) => Promise<void> }).onConfirm({
      close: closeConfirm,
    });
    expect(closeConfirm).toHaveBeenCalledOnce();
    expect(t.loadings.map((l) => [l.text, l.handle.closedCount])).toEqual([['Cancelando inscrição...', 1]]);
  });

  it.each([
    ['refused', () => Promise.reject(new Error('PERMISSION_DENIED'))],
    // Queued by the store for a connection: it must not hold the cancellation's dialog.
    ['left waiting', () => new Promise<void>(() => undefined)],
  ])(
    'cancels through the backend, removes the document and recomputes, a removal %s or not',
    async (_case, removal) => {
      const t = subscribed();
      t.deleteSubscription.mockImplementationOnce(removal);
      // The store drops the document once the backend has cancelled.
      t.api.cancelTraderSubscription.mockImplementationOnce(() => {
        t.data.subscriptions.replace([]);
        return Promise.resolve();
      });
      const cancelling = t.controller.cancelSubscription();
      await vi.advanceTimersByTimeAsync(writePatienceMs);
      await cancelling;
      expect(t.api.cancelTraderSubscription).toHaveBeenCalledWith('sub-f1');
      expect(t.deleteSubscription).toHaveBeenCalledWith('sub-f1');
      expect(t.controller.fairScreenState.value).toBe(S.notSubscribed);
      vi.advanceTimersByTime(1000);
      expect(t.snackBars).toEqual([
        { kind: 'plain', title: 'Inscrição cancelada', message: 'Sua inscrição foi cancelada.' },
      ]);
    },
  );

  it('offline: says so 200 ms later and sends nothing', async () => {
    const t = subscribed();
    t.auth.hasInternetAccess.mockResolvedValueOnce(false);
    await t.controller.cancelSubscription();
    vi.advanceTimersByTime(199);
    expect(t.snackBars).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.snackBars).toEqual([
      {
        kind: 'error',
        title: 'Erro',
        message: 'Você precisa estar conectado à internet para cancelar sua inscrição.',
      },
    ]);
    expect(t.api.cancelTraderSubscription).not.toHaveBeenCalled();
    expect(t.api.sendMailToAdmins).not.toHaveBeenCalled();
  });

  it('a notice still to come goes with the screen: closed within the 200 ms, nothing shows and no timer is left', async () => {
    const t = subscribed();
    t.auth.hasInternetAccess.mockResolvedValueOnce(false);
    await t.controller.cancelSubscription();
    const before = vi.getTimerCount();
    t.registry.delete(FairController);
    expect(vi.getTimerCount()).toBeLessThan(before);
    vi.advanceTimersByTime(1000);
    expect(t.snackBars).toEqual([]);
  });

  it('a refusal: the error 200 ms later even while the e-mail hangs, the e-mail, the document kept', async () => {
    const t = subscribed();
    t.api.cancelTraderSubscription.mockRejectedValueOnce(refusal);
    t.api.sendMailToAdmins.mockReturnValueOnce(new Promise(() => {}));
    void t.controller.cancelSubscription();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.snackBars).toEqual([
      {
        kind: 'error',
        title: 'Erro',
        message: 'Não foi possível cancelar sua inscrição. Tente novamente mais tarde.',
      },
    ]);
    expect(t.api.sendMailToAdmins).toHaveBeenCalledExactlyOnceWith(
      'APP LUMECA: Erro desconhecido ao cancelar inscrição do feirante',
      'O usuário ana@lumeca.test casou um erro desconhecido ao cancelar inscrição do feirante: trader-1 ' +
        'e inscrição: sub-f1<br><br>Erro: INVALID RESPONSE RECEIVED - 409 CANCELLATION_DEADLINE_PASSED',
    );
    expect(t.deleteSubscription).not.toHaveBeenCalled();
  });

  it('a rate limit: said with its wait 200 ms later, asked once, no e-mail, the document kept', async () => {
    const t = subscribed();
    t.api.cancelTraderSubscription.mockRejectedValueOnce(new ApiAnswerError(429, 'TOO_MANY_REQUESTS', 120));
    void t.controller.cancelSubscription();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.snackBars).toEqual([
      {
        kind: 'error',
        title: 'Muitas tentativas',
        message: 'Aguarde 2 minutos e tente novamente.',
      },
    ]);
    expect(t.api.cancelTraderSubscription).toHaveBeenCalledOnce();
    expect(t.api.sendMailToAdmins).not.toHaveBeenCalled();
    expect(t.deleteSubscription).not.toHaveBeenCalled();
  });

  it('the e-mail quotes what the backend answered escaped: its body is HTML', async () => {
    const t = subscribed();
    t.api.cancelTraderSubscription.mockRejectedValueOnce(new ApiAnswerError(409, '<script>x</script> & y'));
    void t.controller.cancelSubscription();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.api.sendMailToAdmins.mock.calls[0]?.[1]).toBe(
      'O usuário ana@lumeca.test casou um erro desconhecido ao cancelar inscrição do feirante: trader-1 ' +
        'e inscrição: sub-f1<br><br>Erro: INVALID RESPONSE RECEIVED - 409 &lt;script&gt;x&lt;/script&gt; &amp; y',
    );
  });
});

describe('FairController paying with credits', () => {
  function selected(credit = 12.5) {
    const t = opened();
    t.data.subscriptions.replace([subscriptionTo('f1', { status: 2, valueToPay: 80 })]);
    t.data.loggedInTrader.value = traderWith({ credit });
    t.start();
    return t;
  }

  it.each<[string, number, string]>([
    [
      'a credit short of the fee',
      12.5,
      'Serão usados R$\u00a012,50 dos seus créditos na taxa de inscrição de R$\u00a080,00. Depois disso, ainda faltará pagar R$\u00a067,50 pelo botão "Pagar taxa de inscrição".',
    ],
    [
      'a credit above the fee',
      100,
      'Serão usados R$\u00a080,00 dos seus créditos para pagar toda a taxa de inscrição. Depois disso, você ainda terá R$\u00a020,00 de créditos.',
    ],
    [
      'a credit just the fee',
      80,
      'Serão usados R$\u00a080,00 dos seus créditos para pagar toda a taxa de inscrição. Depois disso, você ainda terá R$\u00a00,00 de créditos.',
    ],
  ])(
    'asks before spending %s, saying what goes and what is left; "Cancelar" spends nothing',
    async (_name, credit, question) => {
      const t = selected(credit);
      t.controller.showUseCreditsDialog();
      const dialog = t.confirms[0] as {
        title: string;
        content: string;
        cancelLabel: string;
        confirmLabel: string;
        onConfirm: (d: { close(): void }) => Promise<void>;
      };
      expect(dialog).toMatchObject({
        title: 'Usar créditos',
        content: question,
        cancelLabel: 'Cancelar',
        confirmLabel: 'Usar créditos',
      });
      expect(t.api.attemptToUseCreditsToPay).not.toHaveBeenCalled();
      const close = vi.fn();
      await dialog.onConfirm({ close });
      expect(close).toHaveBeenCalledOnce();
      expect(t.api.attemptToUseCreditsToPay).toHaveBeenCalledExactlyOnceWith('sub-f1');
    },
  );

  it.each<[string, number, FieldMap | undefined, string]>([
    ['a covering credit', 100, undefined, 'Os créditos foram utilizados com sucesso para pagar a inscrição'],
    [
      'a partial credit, before the live data',
      12.5,
      undefined,
      'Foram usados R$\u00a012,50 dos seus créditos. Ainda falta pagar R$\u00a067,50 da taxa de inscrição pelo botão "Pagar taxa de inscrição".',
    ],
    [
      'a partial credit, the live data first',
      12.5,
      { status: 2, valueToPay: 70 },
      'Foram usados R$\u00a010,00 dos seus créditos. Ainda falta pagar R$\u00a070,00 da taxa de inscrição pelo botão "Pagar taxa de inscrição".',
    ],
  ])(
    'once the backend accepts %s, says what was paid and what is still owed',
    async (_name, credit, live, message) => {
      const t = selected(credit);
      if (live !== undefined)
        t.api.attemptToUseCreditsToPay.mockImplementationOnce(() => {
          t.data.subscriptions.replace([subscriptionTo('f1', live)]);
          return Promise.resolve();
        });
      await t.controller.useCreditsToPay();
      expect(t.loadings.map((l) => [l.text, l.handle.closedCount])).toEqual([['Usando créditos...', 1]]);
      expect(t.snackBars).toEqual([{ kind: 'plain', title: 'Créditos utilizados com sucesso', message }]);
      // The rest of the fee is paid through the link: its button is brought into view.
      expect(t.controller.payButtonCue.peek()).toBe(message.includes('falta') ? 1 : 0);
      expect(t.api.sendMailToAdmins).not.toHaveBeenCalled();
    },
  );

  it('offline, sends nothing and says so', async () => {
    const t = selected();
    t.network.online = false;
    await t.controller.useCreditsToPay();
    expect(t.api.attemptToUseCreditsToPay).not.toHaveBeenCalled();
    expect(t.snackBars.map((s) => s.kind)).toEqual(['offline']);
    expect(t.loadings[0]?.handle.closedCount).toBe(1);
  });

  it.each([
    ['the e-mail is sent', () => Promise.resolve()],
    ['the e-mail fails', () => Promise.reject(new Error('offline'))],
    ['the e-mail hangs', () => new Promise<void>(() => {})],
  ])(
    'a refusal the live data does not contradict: the failure whatever the e-mail does (%s)',
    async (_name, mail) => {
      const t = selected();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      t.api.attemptToUseCreditsToPay.mockRejectedValueOnce(new ApiAnswerError(409, 'NO_CREDITS'));
      t.api.sendMailToAdmins.mockImplementationOnce(mail);
      void t.controller.useCreditsToPay();
      // A refusal a repeat would get: the live data has its time to show the fee paid.
      await vi.advanceTimersByTimeAsync(outcomeWaitMs - 1);
      expect(t.snackBars).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.loadings[0]?.handle.closedCount).toBe(1);
      expect(t.snackBars).toEqual([
        {
          kind: 'plain',
          title: 'Falha ao pagar com créditos',
          message: 'Não foi possível pagar a inscrição do feirante',
        },
      ]);
      expect(t.api.sendMailToAdmins).toHaveBeenCalledWith(
        'Falha ao pagar com créditos',
        'Não foi possível pagar a inscrição do feirante: trader-1',
      );
      expect(t.api.attemptToUseCreditsToPay).toHaveBeenCalledOnce();
    },
  );

  it('a rate limit: said with its wait at once, asked once, no e-mail', async () => {
    const t = selected();
    t.api.attemptToUseCreditsToPay.mockRejectedValueOnce(new ApiAnswerError(429, 'TOO_MANY_REQUESTS', 30));
    await t.controller.useCreditsToPay();
    expect(t.snackBars).toEqual([
      {
        kind: 'plain',
        title: 'Muitas tentativas',
        message: 'Aguarde 30 segundos e tente novamente.',
      },
    ]);
    expect(t.loadings[0]?.handle.closedCount).toBe(1);
    expect(t.api.attemptToUseCreditsToPay).toHaveBeenCalledOnce();
    expect(t.api.sendMailToAdmins).not.toHaveBeenCalled();
  });

  it('an answer lost twice, the live data silent: no failure, no e-mail, and the success once the data shows it', async () => {
    const t = selected();
    t.api.attemptToUseCreditsToPay.mockRejectedValue(new NoInternetConnectionException());
    void t.controller.useCreditsToPay();
    await vi.advanceTimersByTimeAsync(outcomeWaitMs);
    expect(t.api.attemptToUseCreditsToPay).toHaveBeenCalledTimes(2);
    expect(t.snackBars).toEqual([
      {
        kind: 'plain',
        title: 'Sem resposta',
        message:
          'Não recebemos a confirmação do pagamento com créditos. A tela mostrará a situação da inscrição assim que a conexão voltar.',
      },
    ]);
    expect(t.api.sendMailToAdmins).not.toHaveBeenCalled();
    t.data.subscriptions.replace([subscriptionTo('f1', { status: 2, valueToPay: 67.5 })]);
    expect(t.snackBars.at(-1)?.title).toBe('Créditos utilizados com sucesso');
  });
});

describe('FairController map', () => {
  const tent = (id: string, number: number) =>
    TentModel.fromJson({ id, number, latitude: -30.0341, longitude: -51.2178, enterpriseType: 0 });
  const tents = { tents: [tent('t1', 1).toJson(), tent('t2', 2).toJson()], rotationAngle: 30 };

  it.each<[string, FieldMap, FieldMap | undefined, boolean]>([
    ['a tent of the fair', tents, { status: 4, tentId: 't2' }, true],
    ['a tent id of no tent', tents, { status: 4, tentId: 'elsewhere' }, false],
    ['no tent id', tents, { status: 4 }, false],
    ['a fair without tents', {}, { status: 4, tentId: 't2' }, false],
    ['no subscription', tents, undefined, false],
  ])('with %s, traderHasTent is %s', (_name, fairFields, subscription, has) => {
    const t = opened(fairFields);
    if (subscription !== undefined) t.data.subscriptions.replace([subscriptionTo('f1', subscription)]);
    t.start();
    expect(t.controller.traderHasTent()).toBe(has);
  });

  it('focusing the tent selects it, waits for the map, flies to zoom 21 with the rotation, then opens its pop-up', async () => {
    const t = opened(tents);
    t.data.subscriptions.replace([subscriptionTo('f1', { status: 4, tentId: 't2' })]);
    t.start();
    const calls: string[] = [];
    const map: FairMapHandle = {
      animateCamera: (target) => {
        calls.push(`camera ${JSON.stringify(target)}`);
        return Promise.resolve();
      },
      showInfoWindow: (id) => calls.push(`pop-up ${id}`),
    };
    const focusing = t.controller.focusMyTent();
    expect(t.controller.selectedTent.value?.id).toBe('t2');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    t.controller.mapController.complete(map);
    await focusing;
    expect(calls).toEqual([
      `camera ${JSON.stringify({ latitude: -30.0341, longitude: -51.2178, bearing: 30, zoom: 21 })}`,
      'pop-up t2',
    ]);
  });
});
