// What a phone reports of an unexpected error, and how the report is checked and logged where it
// arrives (a Cloud Function in production, the local stack here). No personal data travels: texts
// are scrubbed of addresses, long numbers and tokens on the phone and again on arrival.

/** Where a phone sends its reports: the same origin as the app (a Hosting rewrite to the function). */
export const APP_ERROR_REPORTS_PATH = '/app-errors';
export const APP_ERROR_SERVICE = 'lumeca-app';
export const MAX_REPORT_BYTES = 16 * 1024;

export interface AppErrorReport {
  /** The error's name ("TypeError", "FirebaseError", ...). */
  readonly kind: string;
  readonly message: string;
  /** The stack as the browser wrote it, at most a few frames. */
  readonly stack: string;
  /** The route open when it happened, without its arguments ("/fair"). */
  readonly route: string;
  readonly appVersion: string;
  /** How many times this phone met it since its last report of it. */
  readonly count: number;
}

const LIMITS = { kind: 80, message: 500, stack: 4000, route: 80, appVersion: 40 } as const;

/** Removes what could name a person: e-mail addresses, numbers of 6 digits or more, long tokens. */
export function scrubPersonalData(text: string): string {
  return text
    .replace(/[^\s@<>()"']+@[^\s@<>()"']+\.[^\s@<>()"']+/g, '<email>')
    .replace(/\b[A-Za-z0-9_-]{32,}\b/g, '<token>')
    .replace(/\d[\d.\-/ ]{4,}\d/g, (run) => (run.replace(/\D/g, '').length >= 6 ? '<number>' : run));
}

/** Scrubs and cuts a report to its limits. */
export function cleanReport(report: AppErrorReport): AppErrorReport {
  const cut = (text: string, limit: number) => scrubPersonalData(text).slice(0, limit);
  return {
    kind: cut(report.kind, LIMITS.kind),
    message: cut(report.message, LIMITS.message),
    stack: cut(report.stack.split('\n').slice(0, 12).join('\n'), LIMITS.stack),
    // A route name only: anything after a "?" or "#" could carry arguments.
    route: report.route.split(/[?#]/)[0]!.slice(0, LIMITS.route),
    appVersion: cut(report.appVersion, LIMITS.appVersion),
    count: Math.max(1, Math.min(1000, Math.floor(report.count))),
  };
}

/** Reads a report sent by a phone; undefined for anything that is not one. */
export function readReport(body: unknown): AppErrorReport | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  const texts = ['kind', 'message', 'stack', 'route', 'appVersion'] as const;
  if (!texts.every((key) => typeof b[key] === 'string')) return undefined;
  if (typeof b['count'] !== 'number' || !Number.isFinite(b['count'])) return undefined;
  if ((b['message'] as string).trim() === '' && (b['stack'] as string).trim() === '') return undefined;
  return cleanReport({
    kind: b['kind'] as string,
    message: b['message'] as string,
    stack: b['stack'] as string,
    route: b['route'] as string,
    appVersion: b['appVersion'] as string,
    count: b['count'],
  });
}

/** Reports of one error from anywhere share this: its kind, message and first frame, numbers aside. */
export function reportGroup(report: AppErrorReport): string {
  const frame = (report.stack.split('\n').find((line) => /^\s*at\s/.test(line)) ?? '')
    // The same code in another build or host: no origin, chunk hash, query or position.
    .replace(/https?:\/\/[^/\s]+/g, '')
    .replace(/-[\w-]{8}(\.m?js)/g, '$1')
    .replace(/\?[^):\s]*/g, '')
    .replace(/:\d+:\d+/g, '');
  const shape = (text: string) => text.replace(/\d+/g, '#').trim();
  return `${report.kind}|${shape(report.message)}|${shape(frame)}`;
}

/**
 * The log entry Google Cloud's Error Reporting groups: a JSON line of severity ERROR whose message
 * starts with the stack ("Kind: message" then the "at" frames), with the service and version.
 */
export function errorReportingEntry(report: AppErrorReport, userAgent: string) {
  const head = `${report.kind}: ${report.message}`;
  const frames = report.stack
    .split('\n')
    .filter((line) => /^\s*at\s/.test(line))
    .join('\n');
  return {
    severity: 'ERROR' as const,
    '@type': 'type.googleapis.com/google.devtools.clouderrorreporting.v1beta1.ReportedErrorEvent',
    message: frames === '' ? head : `${head}\n${frames}`,
    serviceContext: { service: APP_ERROR_SERVICE, version: report.appVersion },
    context: {
      httpRequest: { url: report.route, userAgent: scrubPersonalData(userAgent).slice(0, 200) },
      // Error Reporting needs a location when the message has no frames.
      ...(frames === ''
        ? { reportLocation: { filePath: report.route, lineNumber: 0, functionName: report.kind } }
        : {}),
    },
    count: report.count,
    group: reportGroup(report),
  };
}
