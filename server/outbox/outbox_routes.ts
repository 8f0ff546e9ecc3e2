import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from '../http/escape_html';
import { htmlPage } from '../http/html_page';
import { HttpError } from '../http/http_error';
import { readFormBody } from '../http/read_body';
import type { RouteHandler } from '../http/route_handler';
import { sendHtml, sendJson } from '../http/send_response';
import type { EmailActionClient } from './email_action_client';
import { EMAIL_ACTION_PATHS } from './email_action_link';
import type { Outbox, OutboxMessage } from './outbox';

const FORM_LIMIT = 16 * 1024;
// The auth service's own minimum; the app's password checklist is advice only.
const MIN_PASSWORD_LENGTH = 6;

function messageCard(message: OutboxMessage): string {
  const links = message.links
    .map(
      (link) =>
        `<li><a href="${escapeHtml(link)}" target="_blank" rel="noopener">${escapeHtml(link)}</a></li>`,
    )
    .join('');
  // The body is outside HTML (administrator mails carry what the app sent): shown in a sandbox
  // without scripts, and its links open in a new tab.
  const srcdoc = `<!doctype html><meta charset="utf-8"><base target="_blank">${message.html}`;
  return `<article class="card">
  <div><strong>${escapeHtml(message.subject)}</strong></div>
  <div class="muted">Para: ${escapeHtml(message.to)} · ${escapeHtml(message.sentAt)} · id ${escapeHtml(message.id)}</div>
  ${links === '' ? '' : `<ul>${links}</ul>`}
  <iframe sandbox="allow-popups allow-popups-to-escape-sandbox" srcdoc="${escapeHtml(srcdoc)}" title="${escapeHtml(message.subject)}"></iframe>
</article>`;
}

function outboxPage(messages: readonly OutboxMessage[]): string {
  const cards = [...messages].reverse().map(messageCard).join('\n');
  return htmlPage({
    title: 'Outbox',
    lang: 'en',
    body: `<p class="muted">Every e-mail the local stack sent, newest first (${messages.length}).
  <a href="/outbox/">Refresh</a> · JSON: <a href="/outbox/api/messages">/outbox/api/messages</a></p>
${cards === '' ? '<p>No e-mail sent yet.</p>' : cards}`,
  });
}

function resultPage(res: ServerResponse, status: number, title: string, text: string, ok: boolean): void {
  sendHtml(
    res,
    status,
    htmlPage({
      title,
      lang: 'pt-BR',
      body: `<div class="card"><p class="${ok ? 'ok' : 'error'}">${escapeHtml(text)}</p></div>`,
    }),
  );
}

function resetForm(res: ServerResponse, oobCode: string, email: string, error?: string): void {
  sendHtml(
    res,
    error === undefined ? 200 : 400,
    htmlPage({
      title: 'Redefinir senha',
      lang: 'pt-BR',
      body: `<form class="card" method="post" action="${EMAIL_ACTION_PATHS.resetPassword}">
  <p>Conta: <strong>${escapeHtml(email)}</strong></p>
  ${error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`}
  <input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
  <label for="password">Nova senha</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
  <label for="confirmation">Confirme a nova senha</label>
  <input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
  <p><button type="submit">Salvar nova senha</button></p>
</form>`,
    }),
  );
}

const INVALID_LINK = 'Este link já foi usado ou expirou. Peça um novo email pelo app.';

export interface OutboxRoutesOptions {
  readonly outbox: Outbox;
  readonly actions: EmailActionClient;
}

export function createOutboxRoutes({ outbox, actions }: OutboxRoutesOptions): RouteHandler {
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (method === 'GET' && (path === '/outbox' || path === '/outbox/')) {
      sendHtml(res, 200, outboxPage(outbox.list()));
      return;
    }
    if (method === 'GET' && path === '/outbox/api/messages') {
      const to = url.searchParams.get('to');
      const messages = outbox.list().filter((m) => to === null || m.to === to.trim().toLowerCase());
      sendJson(res, 200, messages);
      return;
    }
    if (method === 'GET' && path === EMAIL_ACTION_PATHS.verifyEmail) {
      const oobCode = url.searchParams.get('oobCode') ?? '';
      const result = oobCode === '' ? undefined : await actions.verifyEmail(oobCode);
      if (result?.ok) {
        resultPage(
          res,
          200,
          'Email verificado',
          `O email ${result.email} foi confirmado. Volte ao app para continuar.`,
          true,
        );
      } else {
        resultPage(res, 400, 'Link inválido', INVALID_LINK, false);
      }
      return;
    }
    if (path === EMAIL_ACTION_PATHS.resetPassword && method === 'GET') {
      const oobCode = url.searchParams.get('oobCode') ?? '';
      const check = oobCode === '' ? undefined : await actions.checkResetCode(oobCode);
      if (check?.ok) resetForm(res, oobCode, check.email);
      else resultPage(res, 400, 'Link inválido', INVALID_LINK, false);
      return;
    }
    if (path === EMAIL_ACTION_PATHS.resetPassword && method === 'POST') {
      const form = await readFormBody(req, FORM_LIMIT);
      const oobCode = form.get('oobCode') ?? '';
      const password = form.get('password') ?? '';
      const confirmation = form.get('confirmation') ?? '';
      const check = oobCode === '' ? undefined : await actions.checkResetCode(oobCode);
      if (!check?.ok) {
        resultPage(res, 400, 'Link inválido', INVALID_LINK, false);
        return;
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        resetForm(res, oobCode, check.email, `A senha deve ter ao menos ${MIN_PASSWORD_LENGTH} caracteres.`);
        return;
      }
      if (password !== confirmation) {
        resetForm(res, oobCode, check.email, 'As senhas não conferem.');
        return;
      }
      const result = await actions.resetPassword(oobCode, password);
      if (result.ok) {
        resultPage(
          res,
          200,
          'Senha redefinida',
          'Sua senha foi alterada. Faça login no app com a nova senha.',
          true,
        );
      } else {
        resetForm(res, oobCode, check.email, 'Não foi possível salvar a nova senha. Tente outra senha.');
      }
      return;
    }
    throw new HttpError(404, 'NOT_FOUND');
  };
}
