import { getBrDateString } from '@shared/functions/get_br_date_string';
import { isFairHeld } from '@shared/model/types/get_fair_day';
import type { FairModel } from '@core/records/fairs/fair_model';
import {
  areSubscriptionsClosed,
  areSubscriptionsOpen,
  isFairHidden,
  isFairShownAsCancelled,
} from '@core/records/fairs/fair_stage';
import { isFeePaid } from '@core/records/trader_subscription_to_fairs/effective_subscription_status';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { getPaymentPendentSubscriptions, type StatusInput } from './get_payment_pendent_subscriptions';
import type { MostImportantStatusDataReturn } from './most_important_status_data_return';

/** What tapping the status panel can do; the app frame wires these to its launcher and navigation. */
export interface MostImportantStatusActions {
  /** Opens a subscription's payment link; undefined when the subscription has none. */
  openPayment(paymentLink: string | undefined): void;
  /** Opens the fair screen of the fair. */
  openFair(fair: FairModel): void;
}

export interface MostImportantStatusInput extends StatusInput {
  readonly actions: MostImportantStatusActions;
}

/** The single most important thing for the trader to know or do now, for the home tab's panel. */
export function getMostImportantStatusData(input: MostImportantStatusInput): MostImportantStatusDataReturn {
  const { subscriptions, fairs, now, actions } = input;
  const visibleFairs = fairs.filter((fair) => !isFairHidden(fair.fairStage));

  // A payment for a hidden fair is left out: the trader could not find that fair anywhere in the app.
  const pending = getPaymentPendentSubscriptions(input).find(({ fair }) => !isFairHidden(fair.fairStage));
  if (pending !== undefined) return pendingPaymentStatus(pending.subscription, pending.fair, actions);

  const nextFair = earliestNotHeld(visibleFairs, now);
  if (nextFair === undefined) {
    return {
      title: 'Em breve tem feira!',
      description:
        'Novas feiras estão sendo planejadas e aparecerão aqui para você se inscrever. Aguarde novas feiras serem agendadas e inscreva-se!',
    };
  }

  const date = getBrDateString(nextFair.date);
  const openFair = () => actions.openFair(nextFair);

  if (isFairShownAsCancelled(nextFair)) {
    const reason = nextFair.cancelationReason?.trim();
    // Without a reason the sentence ends after the cancellation rather than naming an empty reason.
    const description =
      reason === undefined || reason === ''
        ? `A feira de ${date} foi cancelada.`
        : `A feira de ${date} foi cancelada. Motivo do cancelamento: ${nextFair.cancelationReason}.`;
    return { title: 'Feira cancelada', description };
  }

  if (areSubscriptionsOpen(nextFair.fairStage)) {
    if (subscriptions.some((s) => s.fairId === nextFair.id)) {
      return {
        title: 'Inscrição realizada',
        description: `Você já realizou a inscrição para a próxima feira de ${date}. Aguarde o resultado da seleção.`,
      };
    }
    return {
      title: 'Inscrições abertas',
      description: `As inscrições para a prôxima feira de ${date} estão abertas. Clique para realizar a sua inscrição.`,
      onTap: openFair,
    };
  }

  if (areSubscriptionsClosed(nextFair.fairStage)) {
    const subscription = subscriptions.find((s) => s.fairId === nextFair.id);
    if (subscription === undefined) {
      return {
        title: 'Inscrições encerradas',
        description: `As inscrições para a próxima feira de ${date} foram encerradas.`,
      };
    }
    if (isFeePaid(subscription.status)) {
      return {
        title: 'Logo você tem feira!',
        description: `A feira ${date} está logo aí. Você já pagou a taxa de inscrição e sua presença está confirmada. Clique para ver mais detalhes sobre a feira.`,
        onTap: openFair,
      };
    }
  }

  return {
    title: 'Vagas esgotadas',
    description: `Infelizmente as vagas para a próxima feira de ${date} esgotaram, continue tentando se inscrever em feiras futuras.`,
  };
}

function pendingPaymentStatus(
  subscription: TraderSubscriptionToFairModel,
  fair: FairModel,
  actions: MostImportantStatusActions,
): MostImportantStatusDataReturn {
  const deadline =
    subscription.asaasDueDate === undefined
      ? '15 dias antes da feira'
      : getBrDateString(subscription.asaasDueDate);
  const paymentLink = subscription.asaasPaymentLink;
  return {
    title: `Selecionado para a feira de ${getBrDateString(fair.date)}`,
    description: `Parabéns! Você foi selecionado para participar da feira. Clique para pagar a taxa de inscrição e confimar a sua presença. (A taxa deve ser paga até ${deadline})`,
    onTap: () => actions.openPayment(paymentLink),
  };
}

/** The earliest fair not yet held (today's included); the first in list order among equal dates. */
function earliestNotHeld(fairs: readonly FairModel[], now: Date): FairModel | undefined {
  let earliest: FairModel | undefined;
  for (const fair of fairs) {
    const time = fair.date.getTime();
    if (!isFairHeld(fair.date, now) && (earliest === undefined || time < earliest.date.getTime()))
      earliest = fair;
  }
  return earliest;
}
