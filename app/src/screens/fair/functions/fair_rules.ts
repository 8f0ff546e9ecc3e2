import type { FairModel } from '../../../../../core/records/fairs/fair_model';
import type { TraderSubscriptionToFairModel } from '../../../../../core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';

/** A subscription can be cancelled until 48 hours before the fair. */
export const cancellationNoticeMs = 48 * 60 * 60 * 1000;

/** Whether the cancel button is offered: a subscription other than "not selected", more than 48 h ahead. */
export function canCancelSubscription(
  fair: FairModel,
  subscription: TraderSubscriptionToFairModel | undefined,
  now: Date,
): boolean {
  if (subscription === undefined || subscription.status === 3) return false;
  return fair.date.getTime() > now.getTime() + cancellationNoticeMs;
}

/** The credits button's text; undefined when there is no credit to use. */
export function creditsButtonLabel(credit: number | undefined, fee: number | undefined): string | undefined {
  const available = credit ?? 0;
  if (!(available > 0)) return undefined;
  if (available >= (fee ?? 0)) return 'Usar créditos para pagar';
  return `Usar créditos para desconto (R$ ${available.toFixed(2)})`;
}
