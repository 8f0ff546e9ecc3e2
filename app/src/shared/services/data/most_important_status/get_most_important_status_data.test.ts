import { describe, expect, it, vi } from 'vitest';

import { fairDoc, subscriptionDoc, ts } from '../../../../../test/fixtures/stored_documents';
import type { FieldMap } from '@core/store/document_store';
import { FairModel } from '@core/records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { getMostImportantStatusData } from './get_most_important_status_data';
import { getPaymentPendentSubscriptions } from './get_payment_pendent_subscriptions';

const now = new Date('2026-05-01T15:00:00.000Z');

// Noon in São Paulo on the given day of 2026.
const fair = (id: string, dayMonth: string, overrides: FieldMap = {}) => {
  const [day, month] = dayMonth.split('/');
  return FairModel.fromJson(fairDoc(id, { date: ts(`2026-${month}-${day}T15:00:00.000Z`), ...overrides }));
};
const sub = (id: string, fairId: string, status: number, overrides: FieldMap = {}) =>
  TraderSubscriptionToFairModel.fromJson(subscriptionDoc(id, 'u1', fairId, { status, ...overrides }));

function status(fairs: FairModel[], subscriptions: TraderSubscriptionToFairModel[], at: Date = now) {
  const actions = {
    openPayment: vi.fn<(link: string | undefined) => void>(),
    openFair: vi.fn<(f: FairModel) => void>(),
  };
  const data = getMostImportantStatusData({ fairs, subscriptions, now: at, actions });
  return { data, actions };
}

const payText = (deadline: string) =>
  'Parabéns! Você foi selecionado para participar da feira. Clique para pagar a taxa de inscrição e ' +
  `confimar a sua presença. (A taxa deve ser paga até ${deadline})`;
const soonText =
  'Novas feiras estão sendo planejadas e aparecerão aqui para você se inscrever. Aguarde novas feiras serem agendadas e inscreva-se!';

describe('getMostImportantStatusData', () => {
  it('asks to pay the pending subscription of the earliest fair, with its due date', () => {
    const may10 = fair('may10', '10/05');
    const may03 = fair('may03', '03/05');
    const { data, actions } = status(
      [may10, may03],
      [
        sub('s10', 'may10', 2, { asaasPaymentLink: 'https://pay/i/ten' }),
        sub('s03', 'may03', 2, {
          asaasPaymentLink: 'https://pay/i/three',
          asaasDueDate: ts('2026-05-02T15:00:00Z'),
        }),
      ],
    );
    expect(data.title).toBe('Selecionado para a feira de 03/05/2026');
    expect(data.description).toBe(payText('02/05/2026'));
    data.onTap?.();
    expect(actions.openPayment).toHaveBeenCalledWith('https://pay/i/three');
  });

  it('passes an absent payment link on to the payment action', () => {
    const { data, actions } = status([fair('f', '10/05')], [sub('s', 'f', 2)]);
    expect(data.description).toBe(payText('15 dias antes da feira'));
    data.onTap?.();
    expect(actions.openPayment).toHaveBeenCalledWith(undefined);
  });

  type Case = {
    name: string;
    fairs: FairModel[];
    subs?: TraderSubscriptionToFairModel[];
    at?: Date;
    title: string;
    description: string;
    opens?: string;
  };
  const cases: Case[] = [
    { name: 'no fairs at all', fairs: [], title: 'Em breve tem feira!', description: soonText },
    {
      name: 'the only coming fair is hidden',
      fairs: [fair('h', '10/05', { fairStage: 3 })],
      title: 'Em breve tem feira!',
      description: soonText,
    },
    {
      name: 'a paid fair that started hours ago today still points at it',
      fairs: [fair('today', '01/05', { fairStage: 1 }), fair('later', '20/05')],
      subs: [sub('s', 'today', 4)],
      at: new Date('2026-05-01T20:00:00.000Z'),
      title: 'Logo você tem feira!',
      description:
        'A feira 01/05/2026 está logo aí. Você já pagou a taxa de inscrição e sua presença está confirmada. Clique para ver mais detalhes sobre a feira.',
      opens: 'today',
    },
    {
      name: 'a fair of yesterday is passed over',
      fairs: [fair('yesterday', '30/04')],
      title: 'Em breve tem feira!',
      description: soonText,
    },
    {
      name: 'an unpaid selection for a fair already held',
      fairs: [fair('next', '20/05'), fair('held', '20/04')],
      subs: [sub('s', 'held', 2)],
      title: 'Inscrições abertas',
      description:
        'As inscrições para a prôxima feira de 20/05/2026 estão abertas. Clique para realizar a sua inscrição.',
      opens: 'next',
    },
    {
      name: 'a pending payment for a hidden fair',
      fairs: [fair('hidden', '05/05', { fairStage: 3 }), fair('next', '20/05')],
      subs: [sub('s', 'hidden', 2)],
      title: 'Inscrições abertas',
      description:
        'As inscrições para a prôxima feira de 20/05/2026 estão abertas. Clique para realizar a sua inscrição.',
      opens: 'next',
    },
    {
      name: 'the earliest coming fair, whatever the list order',
      fairs: [fair('late', '20/06', { fairStage: 1 }), fair('early', '20/05'), fair('held', '20/04')],
      subs: [sub('s', 'early', 3)],
      title: 'Inscrição realizada',
      description:
        'Você já realizou a inscrição para a próxima feira de 20/05/2026. Aguarde o resultado da seleção.',
    },
    {
      name: 'stage 2 without the cancelled flag',
      fairs: [fair('f', '20/05', { fairStage: 2, cancelationReason: 'chuva' })],
      title: 'Feira cancelada',
      description: 'A feira de 20/05/2026 foi cancelada. Motivo do cancelamento: chuva.',
    },
    {
      name: 'a cancelled fair without a reason',
      fairs: [fair('f', '20/05', { isCanceled: true, cancelationReason: '  ' })],
      title: 'Feira cancelada',
      description: 'A feira de 20/05/2026 foi cancelada.',
    },
    {
      name: 'subscriptions closed and not subscribed',
      fairs: [fair('f', '20/05', { fairStage: 1 })],
      subs: [sub('other', 'another-fair', 4)],
      title: 'Inscrições encerradas',
      description: 'As inscrições para a próxima feira de 20/05/2026 foram encerradas.',
    },
    {
      name: 'subscriptions closed and paid',
      fairs: [fair('f', '20/05', { fairStage: 1 })],
      subs: [sub('s', 'f', 4)],
      title: 'Logo você tem feira!',
      description:
        'A feira 20/05/2026 está logo aí. Você já pagou a taxa de inscrição e sua presença está confirmada. Clique para ver mais detalhes sobre a feira.',
      opens: 'f',
    },
    {
      name: 'subscriptions closed and still waiting for the selection',
      fairs: [fair('f', '20/05', { fairStage: 1 })],
      subs: [sub('s', 'f', 0), sub('later', 'f', 4)],
      title: 'Vagas esgotadas',
      description:
        'Infelizmente as vagas para a próxima feira de 20/05/2026 esgotaram, continue tentando se inscrever em feiras futuras.',
    },
    {
      name: 'an unknown stage',
      fairs: [fair('f', '20/05', { fairStage: 7 })],
      title: 'Vagas esgotadas',
      description:
        'Infelizmente as vagas para a próxima feira de 20/05/2026 esgotaram, continue tentando se inscrever em feiras futuras.',
    },
    {
      name: 'a fair at 01:00 UTC, shown in the app zone',
      fairs: [FairModel.fromJson(fairDoc('f', { date: ts('2026-06-01T01:00:00.000Z'), fairStage: 1 }))],
      title: 'Inscrições encerradas',
      description: 'As inscrições para a próxima feira de 31/05/2026 foram encerradas.',
    },
  ];

  it.each(cases)('$name: $title', ({ fairs, subs = [], at, title, description, opens }) => {
    const { data, actions } = status(fairs, subs, at);
    expect({ title: data.title, description: data.description }).toEqual({ title, description });
    expect(data.onTap !== undefined).toBe(opens !== undefined);
    data.onTap?.();
    expect(actions.openFair.mock.calls.map(([f]) => f.id)).toEqual(opens ? [opens] : []);
    expect(actions.openPayment).not.toHaveBeenCalled();
  });
});

describe('getPaymentPendentSubscriptions', () => {
  it('keeps selected, unpaid subscriptions of coming fairs, earliest fair first', () => {
    const fairs = [
      fair('jun', '10/06'),
      fair('may', '10/05'),
      fair('apr', '10/04'),
      fair('hid', '01/06', { fairStage: 3 }),
    ];
    const subscriptions = [
      sub('jun', 'jun', 2),
      sub('held', 'apr', 2),
      sub('paid', 'may', 4),
      sub('no-fair', 'missing', 2),
      sub('may', 'may', 2),
      sub('hid', 'hid', 2),
    ];
    expect(
      getPaymentPendentSubscriptions({ fairs, subscriptions, now }).map(
        ({ subscription }) => subscription.id,
      ),
    ).toEqual(['may', 'hid', 'jun']);
  });
});
