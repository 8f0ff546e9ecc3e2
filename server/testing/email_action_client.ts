/** The outcome of applying a one-time code of the auth service. */
export type EmailActionResult =
  { readonly ok: true; readonly email: string } | { readonly ok: false; readonly reason: string };

/** Applies the codes of verification and reset links, as the auth service's action page would. */
export interface EmailActionClient {
  verifyEmail(oobCode: string): Promise<EmailActionResult>;
  /** Checks a reset code without using it up; gives the account's address. */
  checkResetCode(oobCode: string): Promise<EmailActionResult>;
  resetPassword(oobCode: string, newPassword: string): Promise<EmailActionResult>;
}

/** The Auth emulator's REST API (the same calls the web SDK makes). The emulator takes any API key. */
export function createEmulatorEmailActionClient(emulatorUrl: string, apiKey: string): EmailActionClient {
  const call = async (
    method: string,
    body: Record<string, string>,
    requestType?: string,
  ): Promise<EmailActionResult> => {
    const response = await fetch(
      `${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${encodeURIComponent(apiKey)}`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    );
    const parsed = (await response.json().catch(() => ({}))) as {
      email?: unknown;
      requestType?: unknown;
      error?: { message?: unknown };
    };
    if (response.ok && typeof parsed.email === 'string') {
      if (requestType !== undefined && parsed.requestType !== requestType)
        return { ok: false, reason: 'INVALID_OOB_CODE' };
      return { ok: true, email: parsed.email };
    }
    const reason =
      typeof parsed.error?.message === 'string' ? parsed.error.message : `HTTP ${response.status}`;
    return { ok: false, reason };
  };
  return {
    verifyEmail: (oobCode) => call('update', { oobCode }),
    checkResetCode: (oobCode) => call('resetPassword', { oobCode }, 'PASSWORD_RESET'),
    resetPassword: (oobCode, newPassword) => call('resetPassword', { oobCode, newPassword }),
  };
}
