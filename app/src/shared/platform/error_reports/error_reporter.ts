import {
  APP_ERROR_REPORTS_PATH,
  cleanReport,
  reportGroup,
  type AppErrorReport,
} from '@core/error_reports/app_error_report';

export interface ErrorReporterPorts {
  /** Where uncaught errors and unhandled rejections are heard (the window). */
  readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** Sends one report's JSON; never fails (a report lost is only a report). */
  readonly send: (body: string) => void;
  /** The route open now, as the address bar shows it. */
  readonly route: () => string;
  readonly appVersion: string;
  /** Remembers the day's count across pages of the same phone. */
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly now: () => Date;
  /** Tells when the page is about to go: repeats counted meanwhile are sent then. */
  readonly onHide: (listener: () => void) => void;
}

/** Different errors one page reports at most; the same one again is only counted. */
export const MAX_GROUPS_PER_PAGE = 10;
/** Reports one phone sends in a day at most, whatever happens on it. */
export const MAX_REPORTS_PER_DAY = 30;
const DAY_KEY = 'lumeca.errorReports';

function asReport(error: unknown, ports: ErrorReporterPorts): AppErrorReport {
  const e = error instanceof Error ? error : undefined;
  return cleanReport({
    kind: e?.name ?? typeof error,
    message: e?.message ?? String(error),
    stack: e?.stack ?? '',
    route: ports.route(),
    appVersion: ports.appVersion,
    count: 1,
  });
}

/**
 * Reports the phone's unexpected errors (uncaught, or promises nobody handled) to the organisation:
 * each different error once per page at once, its repeats as one count when the page goes, at most
 * MAX_GROUPS_PER_PAGE errors per page and MAX_REPORTS_PER_DAY reports per day, with no personal data.
 * Gives a function that stops it.
 */
export function startErrorReporter(ports: ErrorReporterPorts): () => void {
  const groups = new Map<string, { report: AppErrorReport; unsent: number }>();
  const today = () => ports.now().toISOString().slice(0, 10);
  const takeFromDay = (): boolean => {
    let kept: { day?: unknown; sent?: unknown } = {};
    try {
      kept = JSON.parse(ports.storage.getItem(DAY_KEY) ?? '{}') as typeof kept;
    } catch {
      kept = {};
    }
    const sent = kept.day === today() && typeof kept.sent === 'number' ? kept.sent : 0;
    if (sent >= MAX_REPORTS_PER_DAY) return false;
    try {
      ports.storage.setItem(DAY_KEY, JSON.stringify({ day: today(), sent: sent + 1 }));
    } catch {
      // Private mode: the page's own bound still holds.
    }
    return true;
  };
  const send = (report: AppErrorReport): void => {
    if (takeFromDay()) ports.send(JSON.stringify(report));
  };
  const heard = (error: unknown): void => {
    const report = asReport(error, ports);
    const group = reportGroup(report);
    const known = groups.get(group);
    if (known !== undefined) {
      known.unsent += 1;
      return;
    }
    if (groups.size >= MAX_GROUPS_PER_PAGE) return;
    groups.set(group, { report, unsent: 0 });
    send(report);
  };
  const onError = (event: Event): void => heard((event as ErrorEvent).error ?? (event as ErrorEvent).message);
  const onRejection = (event: Event): void => heard((event as PromiseRejectionEvent).reason);
  ports.target.addEventListener('error', onError);
  ports.target.addEventListener('unhandledrejection', onRejection);
  ports.onHide(() => {
    for (const entry of groups.values()) {
      if (entry.unsent === 0) continue;
      send({ ...entry.report, count: entry.unsent });
      entry.unsent = 0;
    }
  });
  return () => {
    ports.target.removeEventListener('error', onError);
    ports.target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The phone's reporter: a beacon to the app's own origin, which survives the page closing. */
export function startBrowserErrorReporter(window: Window, appVersion: string): () => void {
  return startErrorReporter({
    target: window,
    send: (body) => {
      try {
        const blob = new Blob([body], { type: 'text/plain' });
        if (!window.navigator.sendBeacon(APP_ERROR_REPORTS_PATH, blob))
          void fetch(APP_ERROR_REPORTS_PATH, { method: 'POST', body, keepalive: true }).catch(
            () => undefined,
          );
      } catch {
        // Nothing to do: the report is lost, the app goes on.
      }
    },
    route: () => window.location.pathname,
    appVersion,
    storage: window.localStorage,
    now: () => new Date(),
    onHide: (listener) =>
      window.document.addEventListener('visibilitychange', () => {
        if (window.document.visibilityState === 'hidden') listener();
      }),
  });
}
