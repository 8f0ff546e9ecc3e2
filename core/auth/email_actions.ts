// The one-time codes of the auth service's e-mails, applied through its REST API, as its own action
// page does: the app's e-mail action page and the test stack both apply codes so.

/** Where the auth service's REST API answers: Google's, or an emulator's. */
export interface IdentityToolkit {
  readonly baseUrl: string;
  readonly apiKey: string;
}

export interface EmailActions {
  /** Verifies the address the code was sent to; gives that address. */
  verifyEmail(oobCode: string): Promise<string>;
  /** The address a password code belongs to, without using the code up. */
  checkPasswordCode(oobCode: string): Promise<string>;
  /** Sets the password; the auth service also counts the address as verified then. */
  setPassword(oobCode: string, newPassword: string): Promise<void>;
}

/**
 * A refusal of the auth service, with the SDK's code for it (`auth/invalid-action-code`, ...) and,
 * for a password the project's policy refuses, the requirements it named (the service's own words).
 */
export class EmailActionError extends Error {
  override readonly name = 'EmailActionError';

  constructor(
    readonly code: string,
    readonly missingRequirements: readonly string[] = [],
  ) {
    super(code);
  }
}

/** "PASSWORD_DOES_NOT_MEET_REQUIREMENTS : Missing password requirements: [a, b]" gives [a, b]. */
function missingRequirementsOf(message: string): string[] {
  const list = /\[(.*)\]/.exec(message)?.[1] ?? '';
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function codeOf(message: string): string {
  if (message.startsWith('PASSWORD_DOES_NOT_MEET_REQUIREMENTS'))
    return 'auth/password-does-not-meet-requirements';
  if (message.startsWith('WEAK_PASSWORD')) return 'auth/weak-password';
  if (message.startsWith('EXPIRED_OOB_CODE')) return 'auth/expired-action-code';
  // A used or made-up code, or an account gone or disabled: the link cannot be used.
  return 'auth/invalid-action-code';
}

export function createEmailActions({ baseUrl, apiKey }: IdentityToolkit): EmailActions {
  const call = async (
    method: string,
    body: Record<string, string>,
  ): Promise<{ email?: unknown; requestType?: unknown }> => {
    let response: Response;
    try {
      response = await fetch(`${baseUrl}/accounts:${method}?key=${encodeURIComponent(apiKey)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new EmailActionError('auth/network-request-failed');
    }
    const parsed = (await response.json().catch(() => ({}))) as {
      email?: unknown;
      requestType?: unknown;
      error?: { message?: unknown };
    };
    if (!response.ok) {
      const message = parsed.error?.message;
      if (typeof message !== 'string') throw new EmailActionError('auth/internal-error');
      throw new EmailActionError(codeOf(message), missingRequirementsOf(message));
    }
    return parsed;
  };
  // Read before it is used: the code's own action and address, refused for another action.
  const addressOf = async (oobCode: string, requestType: string): Promise<string> => {
    const info = await call('resetPassword', { oobCode });
    if (info.requestType !== requestType || typeof info.email !== 'string')
      throw new EmailActionError('auth/invalid-action-code');
    return info.email;
  };
  return {
    async verifyEmail(oobCode) {
      const email = await addressOf(oobCode, 'VERIFY_EMAIL');
      await call('update', { oobCode });
      return email;
    },
    checkPasswordCode: (oobCode) => addressOf(oobCode, 'PASSWORD_RESET'),
    async setPassword(oobCode, newPassword) {
      await call('resetPassword', { oobCode, newPassword });
    },
  };
}
