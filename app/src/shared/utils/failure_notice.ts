import { assertNever, type Failure } from '@shared/errors/failure';
import { offlineNotice } from './offline_notice';

/** A snack bar's two lines. */
export interface Notice {
  readonly title: string;
  readonly message: string;
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The wait as a trader reads it: seconds under a minute, then whole minutes, rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 60) return plural(Math.max(1, seconds), 'segundo', 'segundos');
  return plural(Math.ceil(seconds / 60), 'minuto', 'minutos');
}

/** A limit is not a fault: it says so, and how long to wait when the server said. */
export function rateLimitedNotice(retryAfterSeconds: number | undefined): Notice {
  return {
    title: 'Muitas tentativas',
    message:
      retryAfterSeconds === undefined
        ? 'Aguarde alguns minutos e tente novamente.'
        : `Aguarde ${waitText(retryAfterSeconds)} e tente novamente.`,
  };
}

/**
 * What a screen says of a failed request: no network and a rate limit in the app's own words (or the
 * screen's `offline` text), any other kind in the screen's own failure text.
 */
export function failureNotice(failure: Failure, own: Notice, offline: Notice = offlineNotice): Notice {
  switch (failure.kind) {
    case 'offline':
      return offline;
    case 'rateLimited':
      return rateLimitedNotice(failure.retryAfterSeconds);
    case 'noAnswer':
    case 'refused':
    case 'notFound':
    case 'conflict':
    case 'badAnswer':
      return own;
    default:
      return assertNever(failure);
  }
}
