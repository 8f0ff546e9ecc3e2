export type EmailActionMode = 'verifyEmail' | 'resetPassword';

const PATHS: Record<EmailActionMode, string> = {
  verifyEmail: '/outbox/action/verify-email',
  resetPassword: '/outbox/action/reset-password',
};

/**
 * Our own page for an action link of the auth service: the same one-time code, opened on the local
 * stack, which shows a readable result (and a form for a new password) instead of the emulator's JSON.
 */
export function emailActionLink(origin: string, mode: EmailActionMode, authServiceLink: string): string {
  const oobCode = new URL(authServiceLink).searchParams.get('oobCode');
  if (!oobCode) throw new Error('The auth service returned an action link without a code');
  const url = new URL(PATHS[mode], origin);
  url.searchParams.set('oobCode', oobCode);
  return url.toString();
}

export const EMAIL_ACTION_PATHS = PATHS;
