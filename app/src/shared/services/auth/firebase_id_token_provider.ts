import type { Auth } from 'firebase/auth';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import type { IdTokenProvider } from '@shared/services/api/api_service';

/**
 * The signed-in user's ID token (renewed by the client when due) for backend requests; null when
 * signed out. `auth` is the client, or where it comes apart from the first screen, the client once
 * it has arrived (none before: nobody is signed in until it has).
 */
export function firebaseIdTokenProvider(auth: Auth | (() => Promise<Auth | undefined>)): IdTokenProvider {
  return async () => {
    const client = typeof auth === 'function' ? await auth() : auth;
    const user = client?.currentUser ?? null;
    if (user === null) return null;
    try {
      return await user.getIdToken();
    } catch (error) {
      // Renewing a stale token needs the network: report it like any other request that could not go out.
      if (error instanceof Error && 'code' in error && error.code === 'auth/network-request-failed') {
        throw new NoInternetConnectionException({ cause: error });
      }
      throw error;
    }
  };
}
