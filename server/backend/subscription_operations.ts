import type { FieldMap } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { escapeHtml } from '../http/escape_html';
import { HttpError } from '../http/http_error';
import { checkDocumentId } from '../store/document_rules';
import type { SerialQueue } from '../http/serial_queue';
import type { StackStore } from '../stack_store';
import { roundCents } from './money';

const SUBSCRIPTIONS = 'trader_subscription_to_fairs';
const CANCELLATION_NOTICE_MS = 48 * 60 * 60 * 1000;

export interface SubscriptionOperationsOptions {
  readonly store: StackStore;
  readonly queue: SerialQueue;
  readonly now: () => Date;
  /** Told about every cancellation, so that someone can refund a paid fee if it is due. */
  readonly notifyAdmins: (subject: string, html: string) => Promise<void>;
}

function text(data: FieldMap, field: string): string | undefined {
  const value = data[field];
  return typeof value === 'string' ? value : undefined;
}

function num(data: FieldMap, field: string): number | undefined {
  const value = data[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export type CreditPaymentOutcome = 'paid' | 'discounted';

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

/** Cancelling and paying with credits on behalf of the signed-in trader `uid`. */
export class SubscriptionOperations {
  constructor(private readonly options: SubscriptionOperationsOptions) {}

  private async ownSubscription(subscriptionId: string, uid: string): Promise<FieldMap> {
    const subscription = await this.options.store.get(SUBSCRIPTIONS, subscriptionId);
    if (subscription === undefined) throw new HttpError(404, 'SUBSCRIPTION_NOT_FOUND');
    if (text(subscription, 'traderId') !== uid) throw new HttpError(403, 'SUBSCRIPTION_NOT_OWNED');
    return subscription;
  }

  cancel(subscriptionId: string, uid: string): Promise<void> {
    return this.options.queue.run(async () => {
      const { store, now } = this.options;
      const subscription = await this.ownSubscription(subscriptionId, uid);
      const status = num(subscription, 'status');
      if (status === 3) throw new HttpError(409, 'SUBSCRIPTION_NOT_CANCELABLE');
      const fairId = text(subscription, 'fairId');
      if (fairId !== undefined) {
        try {
          checkDocumentId(fairId);
        } catch {
          // No fair can have this id, so the deadline cannot be told.
          throw new HttpError(409, 'SUBSCRIPTION_FAIR_INVALID');
        }
      }
      const fair = fairId === undefined ? undefined : await store.get('fairs', fairId);
      const date = fair?.['date'];
      if (date instanceof StoreTimestamp && date.toMillis() <= now().getTime() + CANCELLATION_NOTICE_MS) {
        throw new HttpError(409, 'CANCELLATION_DEADLINE_PASSED');
      }
      // The app removes the document itself afterwards; removing it here keeps the cancellation
      // whole even when that second step fails.
      await store.delete(SUBSCRIPTIONS, subscriptionId);
      const paid = status === 4;
      await this.notifyAdmins(
        `Inscrição cancelada pelo feirante${paid ? ' (taxa já paga)' : ''}`,
        [
          // The ids are the trader's own choice: text in this HTML, never markup.
          `O feirante ${escapeHtml(uid)} cancelou a inscrição ${escapeHtml(subscriptionId)} na feira ${escapeHtml(fairId ?? '-')}.`,
          `Status da inscrição: ${status ?? '-'}; valor: R$ ${(num(subscription, 'valueToPay') ?? 0).toFixed(2)}.`,
          paid ? 'A taxa já tinha sido paga: verifique se o valor deve ser devolvido em créditos.' : '',
        ]
          .filter((line) => line !== '')
          .join('<br>'),
      );
    });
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
   * the whole credit lowers the fee that is left to pay through the payment link.
   */
  payWithCredits(subscriptionId: string, uid: string): Promise<CreditPaymentOutcome> {
    return this.options.queue.run(async () => {
      const { store } = this.options;
      const subscription = await this.ownSubscription(subscriptionId, uid);
      if (num(subscription, 'status') !== 2) throw new HttpError(409, 'SUBSCRIPTION_NOT_AWAITING_PAYMENT');
      const fee = num(subscription, 'valueToPay');
      // A fee of zero or less is a broken document, not a payment: paying it would raise the credit.
      if (fee === undefined || fee <= 0) throw new HttpError(409, 'INVALID_FEE');
      const traderId = text(subscription, 'traderId') ?? uid;
      const trader = await store.get('traders', traderId);
      const credit = trader === undefined ? 0 : (num(trader, 'credit') ?? 0);
      if (credit <= 0) throw new HttpError(409, 'NO_CREDITS');

      const { covers, remainingFee, remainingCredit } = creditPayment(credit, fee);
      const subscriptionChange: FieldMap = covers ? { status: 4 } : { valueToPay: remainingFee };
      await store.update(SUBSCRIPTIONS, subscriptionId, subscriptionChange);
      try {
        await store.update('traders', traderId, { credit: remainingCredit });
      } catch (error) {
        // Never leave a fee paid with credit that was not taken.
        await store.update(SUBSCRIPTIONS, subscriptionId, covers ? { status: 2 } : { valueToPay: fee });
        throw error;
      }
      return covers ? 'paid' : 'discounted';
    });
  }
}
