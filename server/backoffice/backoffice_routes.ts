import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { StoreError } from '../../core/store/document_store';
import { HttpError } from '../http/http_error';
import { readJsonBody } from '../http/read_body';
import type { RouteHandler } from '../http/route_handler';
import { safeEqual } from '../http/safe_equal';
import type { SerialQueue } from '../http/serial_queue';
import { redirect, sendHtml, sendJson, sendText } from '../http/send_response';
import { isCollectionName, type CollectionName } from '../../core/records/collections';
import type { StackStore } from '../stack_store';
import { createBackofficeActions } from './backoffice_actions';
import { checkDocumentId, fromJsonMap, toJsonMap } from './document_json';
import { requireMap } from './field_checks';
import { backofficeRecordsScript } from './page_records';

// The store's limit for one document.
const DOCUMENT_LIMIT = 1024 * 1024;
const PAGE_FILES: Record<string, { file: string; type: string }> = {
  '/backoffice/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/backoffice/backoffice.js': { file: 'backoffice.js', type: 'text/javascript; charset=utf-8' },
};

export interface BackofficeRoutesOptions {
  readonly store: StackStore;
  readonly queue: SerialQueue;
  readonly key: string;
  readonly origin: string;
  readonly now: () => Date;
}

function segments(path: string, prefix: string): string[] {
  try {
    return path
      .slice(prefix.length)
      .split('/')
      .map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'BAD_PATH', 'Malformed path');
  }
}

export function createBackofficeRoutes(options: BackofficeRoutesOptions): RouteHandler {
  const { store } = options;
  const actions = createBackofficeActions(options);

  const collectionOf = (name: string | undefined): CollectionName => {
    if (name === undefined || !isCollectionName(name)) {
      throw new HttpError(400, 'UNKNOWN_COLLECTION', `Unknown collection: ${JSON.stringify(name ?? '')}`);
    }
    return name;
  };

  const documents = async (req: IncomingMessage, res: ServerResponse, parts: string[]): Promise<void> => {
    const collection = collectionOf(parts[0]);
    if (parts.length === 1) {
      if (req.method !== 'GET') throw new HttpError(405, 'METHOD_NOT_ALLOWED', 'Use GET on a collection');
      const docs = await store.list(collection);
      sendJson(
        res,
        200,
        docs.map((d) => ({ id: d.id, data: toJsonMap(d.data) })),
      );
      return;
    }
    if (parts.length !== 2)
      throw new HttpError(404, 'NOT_FOUND', 'Use /backoffice/api/documents/{collection}/{id}');
    const id = parts[1] as string;
    checkDocumentId(id);
    switch (req.method) {
      case 'GET': {
        const data = await store.get(collection, id);
        if (data === undefined) throw new HttpError(404, 'NOT_FOUND', `No document ${collection}/${id}`);
        sendJson(res, 200, toJsonMap(data));
        return;
      }
      case 'PUT': {
        const data = fromJsonMap(await readJsonBody(req, DOCUMENT_LIMIT));
        await store.set(collection, id, data);
        sendJson(res, 200, toJsonMap(data));
        return;
      }
      case 'PATCH': {
        const data = fromJsonMap(await readJsonBody(req, DOCUMENT_LIMIT));
        try {
          await store.update(collection, id, data);
        } catch (error) {
          if (error instanceof StoreError && error.code === 'not-found') {
            throw new HttpError(404, 'NOT_FOUND', `No document ${collection}/${id}`);
          }
          throw error;
        }
        sendJson(res, 200, toJsonMap((await store.get(collection, id)) ?? {}));
        return;
      }
      case 'DELETE':
        await store.delete(collection, id);
        sendJson(res, 200, { deleted: `${collection}/${id}` });
        return;
      default:
        throw new HttpError(405, 'METHOD_NOT_ALLOWED', 'Use GET, PUT, PATCH or DELETE on a document');
    }
  };

  const api = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const key = req.headers['x-backoffice-key'];
    if (key === undefined || key === '')
      throw new HttpError(401, 'MISSING_KEY', 'Missing x-backoffice-key header');
    if (typeof key !== 'string' || !safeEqual(key, options.key)) {
      throw new HttpError(401, 'INVALID_KEY', 'Wrong x-backoffice-key');
    }
    const parts = segments(url.pathname, '/backoffice/api/');
    if (parts[0] === 'documents') {
      await documents(req, res, parts.slice(1));
      return;
    }
    if (parts[0] === 'actions' && parts.length === 2) {
      const action = Object.prototype.hasOwnProperty.call(actions, parts[1] as string)
        ? actions[parts[1] as string]
        : undefined;
      if (action === undefined)
        throw new HttpError(404, 'UNKNOWN_ACTION', `Unknown action: ${JSON.stringify(parts[1])}`);
      if (req.method !== 'POST') throw new HttpError(405, 'METHOD_NOT_ALLOWED', 'Actions take POST');
      const body = requireMap(fromJsonMap(await readJsonBody(req, DOCUMENT_LIMIT)), 'The body');
      sendJson(res, 200, await action(body));
      return;
    }
    throw new HttpError(404, 'NOT_FOUND', 'Unknown back-office API path');
  };

  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname === '/backoffice') {
      redirect(res, '/backoffice/');
      return;
    }
    if (url.pathname.startsWith('/backoffice/api/')) {
      try {
        await api(req, res, url);
      } catch (error) {
        req.resume();
        if (error instanceof HttpError) {
          sendJson(res, error.status, { error: error.message, code: error.code });
        } else if (error instanceof StoreError && error.code === 'invalid-argument') {
          // The store's own checks (document size, reserved names, nesting) are bad input too.
          sendJson(res, 400, { error: error.message, code: 'INVALID_DOCUMENT' });
        } else if (error instanceof StoreError && error.code === 'not-found') {
          sendJson(res, 404, { error: error.message, code: 'NOT_FOUND' });
        } else {
          console.error(`Back office ${req.method ?? ''} ${url.pathname} failed:`, error);
          sendJson(res, 500, { error: 'Internal error', code: 'INTERNAL_ERROR' });
        }
      }
      return;
    }
    if (url.pathname === '/backoffice/records.js' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendText(res, 200, backofficeRecordsScript(), 'text/javascript; charset=utf-8');
      return;
    }
    const page = PAGE_FILES[url.pathname];
    if (page === undefined || (req.method !== 'GET' && req.method !== 'HEAD'))
      throw new HttpError(404, 'NOT_FOUND');
    const text = await readFile(new URL(`./page/${page.file}`, import.meta.url), 'utf8');
    if (page.type.startsWith('text/html')) sendHtml(res, 200, text);
    else sendText(res, 200, text, page.type);
  };
}
