import type { FairModel } from '../records/fairs/fair_model';
import type { ReminderKind } from '../push/reminder_message';
import { zonedParts } from '../time/app_time_zone';
import { getBrDateString } from '../time/get_br_date_string';
import { lockScreenText } from './plain_text';

// What each reminder says, in the app's voice: the fair by its date and place, never a CPF, a phone
// number or an amount (a lock screen is read by whoever holds the phone).

export interface ReminderText {
  readonly title: string;
  readonly body: string;
}

/** Lengths that a notification shows whole on a phone, well within what the phone accepts. */
export const MAX_TITLE_CHARS = 80;
export const MAX_BODY_CHARS = 240;
const MAX_PLACE_CHARS = 60;
const MAX_REASON_CHARS = 120;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Where the fair is held, as the trader knows the place: its complement, else its district or city. */
function placeOf(fair: FairModel): string {
  for (const candidate of [fair.complement, fair.district, fair.city]) {
    const text = candidate === undefined ? '' : lockScreenText(candidate, MAX_PLACE_CHARS, { html: true });
    if (text !== '') return text;
  }
  return '';
}

/** "feira de 06/03/2027 (Praça da Matriz)". */
export function fairLabel(fair: FairModel): string {
  const place = placeOf(fair);
  const date = getBrDateString(fair.date);
  return place === '' ? `feira de ${date}` : `feira de ${date} (${place})`;
}

/** "10:00" in São Paulo. */
function timeOf(date: Date): string {
  const { hour, minute } = zonedParts(date);
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

function addressOf(fair: FairModel): string {
  const parts = [fair.street, fair.complement, fair.district, fair.city]
    .map((part) => (part === undefined ? '' : lockScreenText(part, MAX_PLACE_CHARS, { html: true })))
    .filter((part) => part !== '');
  return [...new Set(parts)].join(', ');
}

const fit = (text: ReminderText): ReminderText => ({
  title: lockScreenText(text.title, MAX_TITLE_CHARS),
  body: lockScreenText(text.body, MAX_BODY_CHARS),
});

export function selectedText(fair: FairModel, dueDate: Date | undefined): ReminderText {
  const pay =
    dueDate === undefined
      ? 'Abra o aplicativo para pagar a taxa e garantir o seu lugar.'
      : `Pague a taxa até ${getBrDateString(dueDate)} para garantir o seu lugar.`;
  return fit({
    title: 'Você foi selecionado!',
    body: `Sua inscrição na ${fairLabel(fair)} foi aprovada. ${pay}`,
  });
}

export function paymentDueText(fair: FairModel, when: 'tomorrow' | 'today'): ReminderText {
  return fit(
    when === 'tomorrow'
      ? {
          title: 'A taxa vence amanhã',
          body: `O pagamento da ${fairLabel(fair)} vence amanhã. Pague para não perder o seu lugar.`,
        }
      : {
          title: 'A taxa vence hoje',
          body: `O pagamento da ${fairLabel(fair)} vence hoje. Pague para não perder o seu lugar.`,
        },
  );
}

export function paymentReceivedText(fair: FairModel): ReminderText {
  return fit({
    title: 'Pagamento confirmado',
    body: `Recebemos o pagamento da ${fairLabel(fair)}. Sua participação está confirmada.`,
  });
}

export function tentAssignedText(
  fair: FairModel,
  tentNumber: number | undefined,
  changed: boolean,
): ReminderText {
  const tent = tentNumber === undefined ? 'sua tenda' : `sua tenda é a número ${tentNumber}`;
  return fit(
    changed
      ? {
          title: 'Sua tenda mudou',
          body: `Na ${fairLabel(fair)}, ${tentNumber === undefined ? 'sua tenda mudou' : `agora ${tent}`}. Toque para ver no mapa.`,
        }
      : {
          title: 'Sua tenda foi definida',
          body: `Na ${fairLabel(fair)}, ${tentNumber === undefined ? 'sua tenda já está no mapa' : tent}. Toque para ver no mapa.`,
        },
  );
}

export function fairTomorrowText(fair: FairModel): ReminderText {
  const address = addressOf(fair);
  const where = address === '' ? '' : `, em ${address}`;
  return fit({
    title: 'A feira é amanhã',
    body: `A feira de ${getBrDateString(fair.date)} começa amanhã às ${timeOf(fair.date)}${where}.`,
  });
}

export function fairCancelledText(fair: FairModel): ReminderText {
  const reason =
    fair.cancelationReason === undefined
      ? ''
      : lockScreenText(fair.cancelationReason, MAX_REASON_CHARS, { html: true });
  return fit({
    title: 'Feira cancelada',
    body:
      reason === ''
        ? `A ${fairLabel(fair)} foi cancelada.`
        : `A ${fairLabel(fair)} foi cancelada. Motivo: ${reason}`,
  });
}

/** A notice by its own (filled-in) title and the start of its text; a placeholder for what is empty. */
export function newNoticeText(title: string | undefined, html: string | undefined): ReminderText {
  const heading = lockScreenText(title ?? '', MAX_TITLE_CHARS, { html: true });
  const body = lockScreenText(html ?? '', MAX_BODY_CHARS, { html: true });
  return fit({
    title: heading === '' ? 'Novo aviso' : heading,
    body: body === '' ? 'Você recebeu um novo aviso. Toque para ler no mural de avisos.' : body,
  });
}

/** The texts of every kind, for the settings' descriptions and the outbox. */
export const REMINDER_KIND_NAMES: Readonly<Record<ReminderKind, string>> = {
  selected: 'Seleção para a feira',
  paymentDue: 'Vencimento da taxa',
  paymentReceived: 'Pagamento confirmado',
  tentAssigned: 'Tenda definida ou alterada',
  fairTomorrow: 'Feira amanhã',
  fairCancelled: 'Feira cancelada',
  newNotice: 'Novos avisos',
};
