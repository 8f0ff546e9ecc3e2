import type { Auth } from 'firebase/auth';
import type { IdentityToolkit } from '@core/auth/email_actions';

// The SDK's own functions for e-mail codes would sit in the first screen's code, since the rest of
// the SDK is there; the REST calls come with the action page only.

/** Where the auth service's REST API answers for this app: Google's, or the emulator it points at. */
export function identityToolkitOf(auth: Auth): IdentityToolkit {
  const { apiHost, apiScheme, apiKey } = auth.config;
  const emulator = auth.emulatorConfig;
  const origin =
    emulator === null
      ? `${apiScheme}://${apiHost}`
      : `${emulator.protocol}://${emulator.host}${emulator.port === null ? '' : `:${emulator.port}`}/${apiHost}`;
  return { baseUrl: `${origin}/v1`, apiKey };
}
