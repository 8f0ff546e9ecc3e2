import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from '../http/escape_html';
import { htmlPage } from '../http/html_page';
import { HttpError } from '../http/http_error';
import type { RouteHandler } from '../http/route_handler';
import { sendHtml, sendJson } from '../http/send_response';
import type { Outbox, OutboxMessage } from './outbox';
import type { OutboxPush, PushOutbox } from './push_outbox';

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

function pushCard(push: OutboxPush): string {
  return `<article class="card">
  <div><strong>${escapeHtml(push.title)}</strong> · ${escapeHtml(push.kind)}</div>
  <div>${escapeHtml(push.body)}</div>
  <div class="muted">Para: ${escapeHtml(push.to)} (${escapeHtml(push.phone)}) · ${escapeHtml(push.sentAt)} · abre ${escapeHtml(push.url)}</div>
  <div class="muted">${escapeHtml(push.pushService)} respondeu ${escapeHtml(push.answer)}${push.detail === '' ? '' : `: ${escapeHtml(push.detail)}`}</div>
</article>`;
}

function outboxPage(messages: readonly OutboxMessage[], pushes: readonly OutboxPush[]): string {
  const cards = [...messages].reverse().map(messageCard).join('\n');
  const pushCards = [...pushes].reverse().map(pushCard).join('\n');
  return htmlPage({
    title: 'Outbox',
    lang: 'en',
    body: `<p class="muted">Every e-mail and every push to a phone the local stack sent, newest first.
  <a href="/outbox/">Refresh</a> · JSON: <a href="/outbox/api/messages">/outbox/api/messages</a>,
  <a href="/outbox/api/pushes">/outbox/api/pushes</a></p>
<h2>Pushes (${pushes.length})</h2>
${pushCards === '' ? '<p>No push sent yet.</p>' : pushCards}
<h2>E-mails (${messages.length})</h2>
${cards === '' ? '<p>No e-mail sent yet.</p>' : cards}`,
  });
}

export interface OutboxRoutesOptions {
  readonly outbox: Outbox;
  /** The pushes to phones, listed beside the e-mails. */
  readonly pushes?: PushOutbox;
}

/** The outbox page and its JSON; the links of its mails open the app's own e-mail action page. */
export function createOutboxRoutes({ outbox, pushes }: OutboxRoutesOptions): RouteHandler {
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (method === 'GET' && (path === '/outbox' || path === '/outbox/')) {
      sendHtml(res, 200, outboxPage(outbox.list(), pushes?.list() ?? []));
      return Promise.resolve();
    }
    if (method === 'GET' && path === '/outbox/api/messages') {
      const to = url.searchParams.get('to');
      const messages = outbox.list().filter((m) => to === null || m.to === to.trim().toLowerCase());
      sendJson(res, 200, messages);
      return Promise.resolve();
    }
    if (method === 'GET' && path === '/outbox/api/pushes') {
      const to = url.searchParams.get('to');
      sendJson(
        res,
        200,
        (pushes?.list() ?? []).filter((p) => to === null || p.to === to.trim()),
      );
      return Promise.resolve();
    }
    return Promise.reject(new HttpError(404, 'NOT_FOUND'));
  };
}
