import { initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

/** Who a valid ID token names, and whether the address was verified when it was issued. */
export interface VerifiedIdToken {
  readonly uid: string;
  readonly emailVerified: boolean;
}

/** Resolves with the login of a valid ID token; rejects anything else. */
export type IdTokenVerifier = (idToken: string) => Promise<VerifiedIdToken>;

/** Resolves with those of the ids whose accounts exist and are enabled; rejects when the auth service cannot say. */
export type AccountChecker = (uids: readonly string[]) => Promise<ReadonlySet<string>>;

// The most users the auth service looks up in one request.
const LOOKUP_BATCH = 100;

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
      return { uid: decoded.uid, emailVerified: decoded.email_verified === true };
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
  return async (uids) => {
    const active = new Set<string>();
    for (let i = 0; i < uids.length; i += LOOKUP_BATCH) {
      const { users } = await auth.getUsers(uids.slice(i, i + LOOKUP_BATCH).map((uid) => ({ uid })));
      for (const user of users) if (!user.disabled) active.add(user.uid);
    }
    return active;
  };
}
