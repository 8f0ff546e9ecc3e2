import {
  isAwaitingPayment,
  isFeePaid,
} from '../../core/records/trader_subscription_to_fairs/effective_subscription_status';
import { fairsCollection, tradersCollection } from '../../core/records/collections';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FieldMap } from '../../core/store/document_store';
import { StoreTimestamp } from '../../core/store/store_timestamp';
import { escapeHtml } from '../http/escape_html';
import { htmlPage } from '../http/html_page';
import { HttpError } from '../http/http_error';
import type { RouteHandler } from '../http/route_handler';
import type { SerialQueue } from '../http/serial_queue';
import { redirect, sendHtml } from '../http/send_response';
import type { StackStore } from '../stack_store';
import { PAYMENT_PATH_PREFIX } from './payment_link';
import { recordPayment, subscriptionOfPayment } from './payment_operations';

const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const day = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

function dateText(value: unknown): string {
  return value instanceof StoreTimestamp ? day.format(value.toDate()) : '-';
}

function textOf(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '-';
}

function page(res: ServerResponse, status: number, body: string): void {
  sendHtml(res, status, htmlPage({ title: 'Pagamento da inscrição - Lumeca', lang: 'pt-BR', body }));
}

function invoice(
  paymentId: string,
  subscription: FieldMap,
  fair: FieldMap | undefined,
  trader: FieldMap | undefined,
  justPaid: boolean,
): string {
  const fee = typeof subscription['valueToPay'] === 'number' ? money.format(subscription['valueToPay']) : '-';
  const rows = [
    ['Feira', fair ? dateText(fair['date']) : '-'],
    ['Feirante', textOf(trader?.['name'] ?? trader?.['email'])],
    ['Empreendimento', textOf(subscription['enterpriseName'])],
    ['Valor', fee],
    ['Vencimento', dateText(subscription['asaasDueDate'])],
    ['Fatura', paymentId],
  ]
    .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  const status = subscription['status'];
  let action: string;
  if (isFeePaid(status)) {
    action = `<p class="ok" role="status">${justPaid ? 'Pagamento confirmado! Sua participação na feira está garantida.' : 'Esta fatura já foi paga.'}</p>`;
  } else if (isAwaitingPayment(status)) {
    action = `<form method="post" action="${escapeHtml(PAYMENT_PATH_PREFIX + encodeURIComponent(paymentId))}">
  <p class="muted">Ambiente de testes: nenhum valor é cobrado.</p>
  <button type="submit">Pagar ${escapeHtml(fee)}</button>
</form>`;
  } else {
    action = '<p class="error">Esta fatura não está disponível para pagamento.</p>';
  }
  return `<div class="card"><table>${rows}</table>${action}</div>`;
}

export interface PaymentRoutesOptions {
  readonly store: StackStore;
  readonly queue: SerialQueue;
  /** The origins of this server's own pages (its loopback names). */
  readonly origins: readonly string[];
}

/** The payment provider's invoice page, standing in: shows the fee and takes the (fake) payment. */
export function createPaymentRoutes({ store, queue, origins }: PaymentRoutesOptions): RouteHandler {
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!url.pathname.startsWith(PAYMENT_PATH_PREFIX)) throw new HttpError(404, 'NOT_FOUND');
    let paymentId: string;
    try {
      paymentId = decodeURIComponent(url.pathname.slice(PAYMENT_PATH_PREFIX.length));
    } catch {
      throw new HttpError(400, 'BAD_PATH');
    }
    const found =
      paymentId === '' || paymentId.includes('/') ? undefined : await subscriptionOfPayment(store, paymentId);
    if (found === undefined) {
      page(res, 404, '<div class="card"><p class="error">Fatura não encontrada.</p></div>');
      return;
    }
    if (req.method === 'POST') {
      // A form on another site must not be able to pay in the trader's name.
      const from = req.headers.origin;
      if (from !== undefined && !origins.includes(from)) throw new HttpError(403, 'FORBIDDEN');
      req.resume();
      try {
        await recordPayment(store, queue, found.id);
      } catch (error) {
        if (!(error instanceof HttpError) || error.status !== 409) throw error;
      }
      redirect(res, `${PAYMENT_PATH_PREFIX}${encodeURIComponent(paymentId)}?pago=1`);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'METHOD_NOT_ALLOWED');
    const subscription = found.data;
    const fairId = subscription['fairId'];
    const traderId = subscription['traderId'];
    const [fair, trader] = await Promise.all([
      typeof fairId === 'string' ? store.get(fairsCollection.name, fairId) : undefined,
      typeof traderId === 'string' ? store.get(tradersCollection.name, traderId) : undefined,
    ]);
    page(res, 200, invoice(paymentId, subscription, fair, trader, url.searchParams.get('pago') === '1'));
  };
}
