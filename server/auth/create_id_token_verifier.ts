import { initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

/** Resolves with the uid of a valid ID token; rejects anything else. */
export type IdTokenVerifier = (idToken: string) => Promise<string>;

/** Resolves true while the account exists and is enabled; rejects when the auth service cannot say. */
export type AccountChecker = (uid: string) => Promise<boolean>;

export interface IdTokenVerifierOptions {
  /**
   * "host:port" of the Auth emulator. firebase-admin reads it from FIREBASE_AUTH_EMULATOR_HOST, a
   * process-wide setting, so giving it here sets that variable for the whole process.
   */
  readonly emulatorHost?: string;
}

let appCount = 0;

function adminAuth(projectId: string, options: IdTokenVerifierOptions): Auth {
  if (options.emulatorHost !== undefined) process.env['FIREBASE_AUTH_EMULATOR_HOST'] = options.emulatorHost;
  appCount += 1;
  return getAuth(initializeApp({ projectId }, `id-token-verifier-${appCount}`));
}

export function createIdTokenVerifier(
  projectId: string,
  options: IdTokenVerifierOptions = {},
): IdTokenVerifier {
  const auth = adminAuth(projectId, options);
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

export function createAccountChecker(
  projectId: string,
  options: IdTokenVerifierOptions = {},
): AccountChecker {
  const auth = adminAuth(projectId, options);
  return async (uid) => {
    try {
      return !(await auth.getUser(uid)).disabled;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'auth/user-not-found') return false;
      throw error;
    }
  };
}
