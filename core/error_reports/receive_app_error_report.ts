import { MAX_REPORT_BYTES, errorReportingEntry, readReport } from './app_error_report';

export interface ReceivedRequest {
  readonly method: string;
  readonly contentType: string;
  readonly body: string;
  /** The sender's address, only for the limit; never logged. */
  readonly client: string;
  readonly userAgent: string;
}

export interface ReceiverAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
}

export type ErrorReportingEntry = ReturnType<typeof errorReportingEntry>;

export interface ReportReceiverOptions {
  /** Writes one entry where the project's owners look (the function's log; the stack's list). */
  readonly log: (entry: ErrorReportingEntry) => void;
  readonly now?: () => number;
  /** Reports one client may send per window; the phone itself sends far fewer. */
  readonly perClient?: { readonly max: number; readonly windowMs: number };
}

/**
 * The endpoint the phones report unexpected errors to: a JSON report, checked, scrubbed and logged
 * in the form Error Reporting groups; anything else refused, and a client sending more than its
 * share refused for a while, so nobody floods the organisation's errors.
 */
export function createReportReceiver(options: ReportReceiverOptions) {
  const now = options.now ?? Date.now;
  const limit = options.perClient ?? { max: 30, windowMs: 10 * 60_000 };
  const windows = new Map<string, { startedAt: number; count: number }>();
  const taken = (client: string): number | undefined => {
    const at = now();
    if (windows.size > 10_000)
      for (const [key, w] of windows) if (at - w.startedAt >= limit.windowMs) windows.delete(key);
    let window = windows.get(client);
    if (window === undefined || at - window.startedAt >= limit.windowMs) {
      window = { startedAt: at, count: 0 };
      windows.set(client, window);
    }
    window.count += 1;
    return window.count > limit.max
      ? Math.max(1, Math.ceil((window.startedAt + limit.windowMs - at) / 1000))
      : undefined;
  };
  return (request: ReceivedRequest): ReceiverAnswer => {
    if (request.method !== 'POST') return { status: 405, headers: { allow: 'POST' } };
    if (new TextEncoder().encode(request.body).length > MAX_REPORT_BYTES) return { status: 413, headers: {} };
    // A beacon sends text/plain; both carry the same JSON.
    if (!/^(application\/json|text\/plain)\b/i.test(request.contentType)) return { status: 415, headers: {} };
    const retryAfter = taken(request.client);
    if (retryAfter !== undefined) return { status: 429, headers: { 'retry-after': String(retryAfter) } };
    let parsed: unknown;
    try {
      parsed = JSON.parse(request.body);
    } catch {
      return { status: 400, headers: {} };
    }
    const report = readReport(parsed);
    if (report === undefined) return { status: 400, headers: {} };
    options.log(errorReportingEntry(report, request.userAgent));
    return { status: 204, headers: {} };
  };
}
