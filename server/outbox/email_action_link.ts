/**
 * The app's page that applies the one-time codes of the auth service's e-mails (verify the address,
 * set a password). In production it is the project's custom action URL, so the auth service's own
 * links lead there; the local stack's e-mails point at it the same way.
 */
export const APP_EMAIL_ACTION_PATH = '/auth/action';

// What the auth service puts on an action link, which the app's page reads.
const CARRIED = ['mode', 'oobCode', 'apiKey', 'continueUrl'];

/** The auth service's action link `authServiceLink`, opened on the app's page at `origin`. */
export function emailActionLink(origin: string, authServiceLink: string): string {
  const source = new URL(authServiceLink);
  if (!source.searchParams.get('oobCode') || !source.searchParams.get('mode'))
    throw new Error('The auth service returned an action link without a mode or a code');
  const url = new URL(APP_EMAIL_ACTION_PATH, origin);
  for (const name of CARRIED) {
    const value = source.searchParams.get(name);
    if (value !== null) url.searchParams.set(name, value);
  }
  url.searchParams.set('lang', 'pt-BR');
  return url.toString();
}
