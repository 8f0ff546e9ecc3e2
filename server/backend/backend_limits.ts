import type { RateLimit } from './rate_limiter';

const MINUTE = 60_000;

/** The backend's rate limits; each per client address unless it says per trader. */
export interface BackendLimits {
  /** Distinct e-mail addresses asked about by valid_email, email_verification_status and trader_user. */
  readonly probedAddresses: RateLimit;
  /** Requests to those routes; the verification screen polls once a second. */
  readonly probeRequests: RateLimit;
  /** Requests that send an e-mail to an address: forgot_password and email_verification. */
  readonly addressMails: RateLimit;
  /** Accounts made by sign-up, each with its trader document. */
  readonly signUps: RateLimit;
  /** Mails to the administrators from one signed-in trader. */
  readonly adminMailsPerTrader: RateLimit;
  /** Mails to the administrators from signed-in traders, whichever accounts they use. */
  readonly adminMailsPerClient: RateLimit;
  /** Mails to the administrators without a sign-in (the app's known failure reports only). */
  readonly anonymousAdminMails: RateLimit;
}

export const DEFAULT_BACKEND_LIMITS: BackendLimits = {
  probedAddresses: { max: 10, windowMs: 10 * MINUTE },
  probeRequests: { max: 1200, windowMs: 10 * MINUTE },
  addressMails: { max: 10, windowMs: 10 * MINUTE },
  signUps: { max: 10, windowMs: 10 * MINUTE },
  adminMailsPerTrader: { max: 10, windowMs: 10 * MINUTE },
  adminMailsPerClient: { max: 30, windowMs: 10 * MINUTE },
  anonymousAdminMails: { max: 3, windowMs: 10 * MINUTE },
};

const NAMES = Object.keys(DEFAULT_BACKEND_LIMITS) as (keyof BackendLimits)[];

/**
 * Limits from a setting such as "probedAddresses=10/600,anonymousAdminMails=3/600" (count per
 * window in seconds); limits not named keep their defaults.
 */
export function parseBackendLimits(setting: string | undefined): BackendLimits {
  const limits: Record<keyof BackendLimits, RateLimit> = { ...DEFAULT_BACKEND_LIMITS };
  for (const part of (setting ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')) {
    const match = /^(\w+)=(\d+)\/(\d+)$/.exec(part);
    const name = NAMES.find((n) => n === match?.[1]);
    if (!match || name === undefined || Number(match[3]) === 0) {
      throw new Error(
        `A backend limit is written name=count/seconds with a name of ${NAMES.join(', ')}: "${part}"`,
      );
    }
    limits[name] = { max: Number(match[2]), windowMs: Number(match[3]) * 1000 };
  }
  return limits;
}

/** Limits no test reaches: for test stacks that make many accounts from one address. */
export const TEST_BACKEND_LIMITS: BackendLimits = Object.fromEntries(
  NAMES.map((name) => [name, { max: 1_000_000, windowMs: MINUTE }]),
) as unknown as BackendLimits;
