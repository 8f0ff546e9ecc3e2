import { APP_ERROR_REPORTS_PATH, MAX_REPORT_BYTES } from '../../core/error_reports/app_error_report';
import {
  createReportReceiver,
  type ErrorReportingEntry,
} from '../../core/error_reports/receive_app_error_report';
import { readBody } from '../http/read_body';
import type { RouteHandler } from '../http/route_handler';
import { sendJson } from '../http/send_response';

/** The reports received, one row per group, newest last: what Error Reporting would show. */
export interface ReportedGroup {
  readonly group: string;
  readonly message: string;
  readonly version: string;
  readonly route: string;
  /** Times met on the phones, summed over the reports. */
  count: number;
  reports: number;
  lastAt: string;
}

/**
 * The phones' error reports on the local stack: POST /app-errors takes them as the project's Cloud
 * Function does (same checks and limits), logs each entry, and GET /errors/api/reports lists them
 * grouped.
 */
export function createAppErrorRoutes(options: { readonly now: () => Date; readonly quiet?: boolean }) {
  const groups = new Map<string, ReportedGroup>();
  const log = (entry: ErrorReportingEntry): void => {
    if (!options.quiet) console.error(JSON.stringify(entry));
    const known = groups.get(entry.group);
    const at = options.now().toISOString();
    if (known !== undefined) {
      known.count += entry.count;
      known.reports += 1;
      known.lastAt = at;
      return;
    }
    groups.set(entry.group, {
      group: entry.group,
      message: entry.message,
      version: entry.serviceContext.version,
      route: entry.context.httpRequest.url,
      count: entry.count,
      reports: 1,
      lastAt: at,
    });
  };
  const receive = createReportReceiver({ log, now: () => options.now().getTime() });
  const reports: RouteHandler = async (req, res) => {
    let body = '';
    if (req.method === 'POST') body = (await readBody(req, MAX_REPORT_BYTES + 1)).toString('utf8');
    else req.resume();
    const answer = receive({
      method: req.method ?? '',
      contentType: req.headers['content-type'] ?? '',
      body,
      client: req.socket.remoteAddress ?? 'unknown',
      userAgent: req.headers['user-agent'] ?? '',
    });
    res.writeHead(answer.status, { 'cache-control': 'no-store', ...answer.headers });
    res.end();
  };
  const list: RouteHandler = (req, res) => {
    req.resume();
    sendJson(res, 200, [...groups.values()]);
    return Promise.resolve();
  };
  return [
    [APP_ERROR_REPORTS_PATH, reports],
    ['/errors/api/reports', list],
  ] as [string, RouteHandler][];
}
