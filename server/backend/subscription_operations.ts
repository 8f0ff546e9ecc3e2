import { fairsCollection, subscriptionsCollection, tradersCollection } from '../../core/records/collections';
import { SubscriptionStatus } from '../../core/records/trader_subscription_to_fairs/effective_subscription_status';
import type { FieldMap } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { escapeHtml } from '../http/escape_html';
import { HttpError } from '../http/http_error';
import { checkDocumentId } from '../store/document_rules';
import { SUBSCRIPTION_LOG, type StackStore } from '../stack_store';
import { roundCents } from './money';

const CANCELLATION_NOTICE_MS = 48 * 60 * 60 * 1000;

export interface SubscriptionOperationsOptions {
  readonly store: StackStore;
  readonly now: () => Date;
  /** Told about every cancellation, so that someone can refund a paid fee if it is due. */
  readonly notifyAdmins: (subject: string, html: string) => Promise<void>;
}

function text(data: FieldMap | undefined, field: string): string | undefined {
  const value = data?.[field];
  return typeof value === 'string' ? value : undefined;
}

function num(data: FieldMap | undefined, field: string): number | undefined {
  const value = data?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export type CreditPaymentOutcome = 'paid' | 'discounted';

const isOutcome = (value: unknown): value is CreditPaymentOutcome =>
  value === 'paid' || value === 'discounted';

export interface CreditPayment {
  /** Whether the credit pays the whole fee. */
  readonly covers: boolean;
  /** What is left to pay through the payment link; 0 when covered. */
  readonly remainingFee: number;
  readonly remainingCredit: number;
}

/**
 * Splits a positive fee between a positive credit and what is left to pay, to the cent. A fee left
 * below one cent counts as covered, and the credit left never exceeds the credit there was.
 */
export function creditPayment(credit: number, fee: number): CreditPayment {
  if (!(fee > 0) || !(credit > 0)) throw new RangeError(`Credit ${credit} cannot pay a fee of ${fee}`);
  const remainingFee = roundCents(fee - credit);
  if (remainingFee > 0) return { covers: false, remainingFee, remainingCredit: 0 };
  const remainingCredit = Math.min(credit, Math.max(0, roundCents(credit - fee)));
  return { covers: true, remainingFee: 0, remainingCredit };
}

const reais = (value: number): string => `R$ ${value.toFixed(2)}`;

/** What a cancelled subscription had cost the trader, for the administrators' notice. */
function paidSoFar(subscription: FieldMap, log: FieldMap | undefined): { byLink: number; byCredit: number } {
  const byCredit = num(subscription, 'creditUsed') ?? 0;
  // Paid (status 4) and not by a credit payment that covered the rest: the rest went through the link.
  const paidByLink =
    num(subscription, 'status') === SubscriptionStatus.paidAndConfirmed &&
    log?.['lastCreditOutcome'] !== 'paid';
  return { byLink: paidByLink ? (num(subscription, 'valueToPay') ?? 0) : 0, byCredit };
}

/**
 * Cancelling and paying with credits on behalf of the signed-in trader `uid`. Each is one store
 * transaction, so two backend processes over one store cannot spend a credit twice, and each
 * answers a repeat of a request that succeeded as it answered the first time.
 */
export class SubscriptionOperations {
  constructor(private readonly options: SubscriptionOperationsOptions) {}

  async cancel(subscriptionId: string, uid: string): Promise<void> {
    const { store, now } = this.options;
    const cancelled = await store.transaction(async (tx) => {
      const subscription = await tx.get(subscriptionsCollection.name, subscriptionId);
      const log = await tx.get(SUBSCRIPTION_LOG, subscriptionId);
      if (subscription === undefined) {
        // Cancelled already by this trader: the answer to the first request was lost.
        if (log !== undefined && text(log, 'cancelledBy') === uid) return undefined;
        throw new HttpError(404, 'SUBSCRIPTION_NOT_FOUND');
      }
      if (text(subscription, 'traderId') !== uid) throw new HttpError(403, 'SUBSCRIPTION_NOT_OWNED');
      const status = num(subscription, 'status');
      if (status === SubscriptionStatus.notSelected) throw new HttpError(409, 'SUBSCRIPTION_NOT_CANCELABLE');
      const fairId = text(subscription, 'fairId');
      if (fairId !== undefined) {
        try {
          checkDocumentId(fairId);
        } catch {
          // No fair can have this id, so the deadline cannot be told.
          throw new HttpError(409, 'SUBSCRIPTION_FAIR_INVALID');
        }
      }
      const fair = fairId === undefined ? undefined : await tx.get(fairsCollection.name, fairId);
      const date = fair?.['date'];
      if (date instanceof StoreTimestamp && date.toMillis() <= now().getTime() + CANCELLATION_NOTICE_MS) {
        throw new HttpError(409, 'CANCELLATION_DEADLINE_PASSED');
      }
      // The app removes the document itself afterwards; removing it here keeps the cancellation
      // whole even when that second step fails.
      tx.delete(subscriptionsCollection.name, subscriptionId);
      // The credit outcome goes: a subscription stored again under this id (an insert queued
      // offline, say) starts with no payment behind it.
      tx.set(SUBSCRIPTION_LOG, subscriptionId, {
        traderId: uid,
        cancelledBy: uid,
        cancelledAt: StoreTimestamp.fromDate(now()),
      });
      return { subscription, fairId, status, paid: paidSoFar(subscription, log) };
    });
    if (cancelled === undefined) return;

    const { fairId, status, paid } = cancelled;
    const fee = num(cancelled.subscription, 'valueToPay') ?? 0;
    const refundable = paid.byLink + paid.byCredit > 0;
    await this.notifyAdmins(
      `Inscrição cancelada pelo feirante${status === SubscriptionStatus.paidAndConfirmed ? ' (taxa já paga)' : paid.byCredit > 0 ? ' (créditos usados)' : ''}`,
      [
        // The ids are the trader's own choice: text in this HTML, never markup.
        `O feirante ${escapeHtml(uid)} cancelou a inscrição ${escapeHtml(subscriptionId)} na feira ${escapeHtml(fairId ?? '-')}.`,
        `Status da inscrição: ${status ?? '-'}; valor: ${reais(fee)}.`,
        `Pago pelo link: ${reais(paid.byLink)}; pago com créditos: ${reais(paid.byCredit)}.`,
        refundable ? 'Verifique se o valor pago deve ser devolvido em créditos.' : '',
      ]
        .filter((line) => line !== '')
        .join('<br>'),
    );
  }

  private async notifyAdmins(subject: string, html: string): Promise<void> {
    try {
      await this.options.notifyAdmins(subject, html);
    } catch (error) {
      // The cancellation is done; a lost notice must not report it as failed.
      console.error('Could not notify the administrators of a cancellation:', error);
    }
  }

  /**
   * Pays the fee from the trader's credit: wholly when the credit covers it (status 4), otherwise
   * the whole credit lowers the fee that is left to pay through the payment link. The credit used
   * is added to the subscription's `creditUsed`.
   */
  payWithCredits(subscriptionId: string, uid: string): Promise<CreditPaymentOutcome> {
    return this.options.store.transaction(async (tx) => {
      const subscription = await tx.get(subscriptionsCollection.name, subscriptionId);
      if (subscription === undefined) throw new HttpError(404, 'SUBSCRIPTION_NOT_FOUND');
      if (text(subscription, 'traderId') !== uid) throw new HttpError(403, 'SUBSCRIPTION_NOT_OWNED');
      const log = await tx.get(SUBSCRIPTION_LOG, subscriptionId);
      const traderId = uid;
      const trader = await tx.get(tradersCollection.name, traderId);
      const last = isOutcome(log?.['lastCreditOutcome']) ? log['lastCreditOutcome'] : undefined;
      const status = num(subscription, 'status');
      // Paid since: a repeat of the credit payment that came before gets the answer it got then.
      if (status === SubscriptionStatus.paidAndConfirmed && last !== undefined) return last;
      if (status !== SubscriptionStatus.selectedNotPaid)
        throw new HttpError(409, 'SUBSCRIPTION_NOT_AWAITING_PAYMENT');
      const fee = num(subscription, 'valueToPay');
      // A fee of zero or less is a broken document, not a payment: paying it would raise the credit.
      if (fee === undefined || fee <= 0) throw new HttpError(409, 'INVALID_FEE');
      const credit = num(trader, 'credit') ?? 0;
      if (credit <= 0) {
        // The credit went into a discount already and nothing came since: a repeat of that request.
        if (last === 'discounted') return last;
        throw new HttpError(409, 'NO_CREDITS');
      }

      const { covers, remainingFee, remainingCredit } = creditPayment(credit, fee);
      const creditUsed = roundCents((num(subscription, 'creditUsed') ?? 0) + (credit - remainingCredit));
      tx.update(
        subscriptionsCollection.name,
        subscriptionId,
        covers
          ? { status: SubscriptionStatus.paidAndConfirmed, creditUsed }
          : { valueToPay: remainingFee, creditUsed },
      );
      tx.update(tradersCollection.name, traderId, { credit: remainingCredit });
      const outcome: CreditPaymentOutcome = covers ? 'paid' : 'discounted';
      tx.set(SUBSCRIPTION_LOG, subscriptionId, { ...log, traderId, lastCreditOutcome: outcome });
      return outcome;
    });
  }
}
