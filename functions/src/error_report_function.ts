import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import { createReportReceiver } from '../../core/error_reports/receive_app_error_report';

/** The deployed name of the endpoint the phones report to, through Hosting's /app-errors rewrite. */
export const ERROR_REPORT_FUNCTION = 'reportAppError';

/**
 * The phones' error reports, written to the function's log as entries Error Reporting groups (the
 * console's Error Reporting page lists them by error, with counts and versions). Each instance limits
 * each client; a few small instances at most, so a flood cannot run up the bill.
 */
export function defineErrorReportFunction() {
  const receive = createReportReceiver({ log: (entry) => logger.write(entry) });
  return onRequest({ memory: '128MiB', timeoutSeconds: 10, maxInstances: 3, concurrency: 80 }, (req, res) => {
    const answer = receive({
      method: req.method,
      contentType: req.get('content-type') ?? '',
      body: req.rawBody?.toString('utf8') ?? '',
      client: req.ip ?? 'unknown',
      userAgent: req.get('user-agent') ?? '',
    });
    res
      .status(answer.status)
      .set({ 'cache-control': 'no-store', ...answer.headers })
      .end();
  });
}
