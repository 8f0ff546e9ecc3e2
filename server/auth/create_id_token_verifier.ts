import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

/** Resolves with the uid of a valid ID token; rejects anything else. */
export type IdTokenVerifier = (idToken: string) => Promise<string>;

export interface IdTokenVerifierOptions {
  /**
   * "host:port" of the Auth emulator. firebase-admin reads it from FIREBASE_AUTH_EMULATOR_HOST, a
   * process-wide setting, so giving it here sets that variable for the whole process.
   */
  readonly emulatorHost?: string;
}

let appCount = 0;

export function createIdTokenVerifier(
  projectId: string,
  options: IdTokenVerifierOptions = {},
): IdTokenVerifier {
  if (options.emulatorHost !== undefined) process.env['FIREBASE_AUTH_EMULATOR_HOST'] = options.emulatorHost;
  appCount += 1;
  const auth = getAuth(initializeApp({ projectId }, `id-token-verifier-${appCount}`));
  return async (idToken) => {
    if (typeof idToken !== 'string' || idToken.length === 0 || idToken.length > 16_384) {
      throw new Error('Invalid ID token: missing or malformed');
    }
    try {
      // checkRevoked also asks the auth service whether the account still exists and is enabled.
      const decoded = await auth.verifyIdToken(idToken, true);
      return decoded.uid;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new Error(`Invalid ID token${typeof code === 'string' ? ` (${code})` : ''}`, { cause: error });
    }
  };
}
