import { moneyText } from '@shared/utils/money_text';
import type { FairModel } from '@core/records/fairs/fair_model';
import { isNotSelected } from '@core/records/trader_subscription_to_fairs/effective_subscription_status';
import type { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';

/** A subscription can be cancelled until 48 hours before the fair. */
export const cancellationNoticeMs = 48 * 60 * 60 * 1000;

/** Whether the cancel button is offered: a subscription other than "not selected", more than 48 h ahead. */
export function canCancelSubscription(
  fair: FairModel,
  subscription: TraderSubscriptionToFairModel | undefined,
  now: Date,
): boolean {
  if (subscription === undefined || isNotSelected(subscription.status)) return false;
  return fair.date.getTime() > now.getTime() + cancellationNoticeMs;
}

/** An amount in the fair screen's own texts, written as Brazilians write money. */
export function reais(amount: number): string {
  return moneyText(amount, 'brazilian');
}

/** The credits button's text; undefined when there is no credit to use. */
export function creditsButtonLabel(credit: number | undefined, fee: number | undefined): string | undefined {
  const available = credit ?? 0;
  if (!(available > 0)) return undefined;
  if (available >= (fee ?? 0)) return 'Usar créditos para pagar';
  return `Usar créditos para desconto (${moneyText(available, 'creditPoint')})`;
}

/** What paying a fee with a credit does, as the backend splits it. */
export interface CreditUse {
  /** Credit that goes to the fee. */
  readonly used: number;
  /** What is still to pay through the payment link; 0 when the credit covers the fee. */
  readonly left: number;
  /** Credit the trader keeps. */
  readonly creditLeft: number;
}

const cents = (amount: number): number => Math.round(amount * 100) / 100;

/**
 * The whole fee when the credit covers it (a fee left below one cent counts as covered), otherwise
 * the whole credit, with the rest of the fee still to pay.
 */
export function creditUse(credit: number, fee: number): CreditUse {
  const left = cents(fee - credit);
  if (left > 0) return { used: credit, left, creditLeft: 0 };
  return { used: fee, left: 0, creditLeft: Math.max(0, cents(credit - fee)) };
}

/** The question asked before any credit is spent: how much goes, and what is left to pay or to keep. */
export function creditUseQuestion(use: CreditUse, fee: number): string {
  if (use.left === 0) {
    return (
      `Serão usados ${reais(use.used)} dos seus créditos para pagar toda a taxa de inscrição. ` +
      `Depois disso, você ainda terá ${reais(use.creditLeft)} de créditos.`
    );
  }
  return (
    `Serão usados ${reais(use.used)} dos seus créditos na taxa de inscrição de ${reais(fee)}. ` +
    `Depois disso, ainda faltará pagar ${reais(use.left)} pelo botão "Pagar taxa de inscrição".`
  );
}
