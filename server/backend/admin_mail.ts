import { escapeHtml } from '../http/escape_html';

/**
 * The failure reports the app sends with nobody signed in (the forgot-password screen's); every
 * other mail to the administrators needs a signed-in trader.
 */
export const ANONYMOUS_REPORT_SUBJECTS: readonly string[] = [
  'APP LUMECA: Erro desconhecido ao enviar email de redefinição de senha',
];

export const MAX_SUBJECT_LENGTH = 200;

/** A subject on one line, without control characters. */
export function cleanSubject(subject: string): string {
  // eslint-disable-next-line no-control-regex
  return subject.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

/**
 * The body as text with line breaks: every tag but <br> is shown as text, entities the app wrote
 * (it escapes what users typed) are kept, and any other "&" is escaped.
 */
export function reportBodyHtml(body: string): string {
  return body
    .split(/<br\s*\/?>/i)
    .map((part) =>
      escapeHtml(part).replace(/&amp;(#\d{1,7}|#x[0-9a-f]{1,6}|amp|lt|gt|quot|apos|nbsp);/gi, '&$1;'),
    )
    .join('<br>');
}
