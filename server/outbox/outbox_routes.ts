import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from '../http/escape_html';
import { htmlPage } from '../http/html_page';
import { HttpError } from '../http/http_error';
import type { RouteHandler } from '../http/route_handler';
import { sendHtml, sendJson } from '../http/send_response';
import type { Outbox, OutboxMessage } from './outbox';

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

export interface OutboxRoutesOptions {
  readonly outbox: Outbox;
}

/** The outbox page and its JSON; the links of its mails open the app's own e-mail action page. */
export function createOutboxRoutes({ outbox }: OutboxRoutesOptions): RouteHandler {
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (method === 'GET' && (path === '/outbox' || path === '/outbox/')) {
      sendHtml(res, 200, outboxPage(outbox.list()));
      return Promise.resolve();
    }
    if (method === 'GET' && path === '/outbox/api/messages') {
      const to = url.searchParams.get('to');
      const messages = outbox.list().filter((m) => to === null || m.to === to.trim().toLowerCase());
      sendJson(res, 200, messages);
      return Promise.resolve();
    }
    return Promise.reject(new HttpError(404, 'NOT_FOUND'));
  };
}
