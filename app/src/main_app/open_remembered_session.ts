import type { AuthUser } from '@shared/services/auth/auth_service';

/** What start-up found of a user remembered from an earlier run. */
export type RememberedSession =
  | { readonly kind: 'none' }
  | { readonly kind: 'opened' }
  /** Signed out: the splash leads to the verification of this address. */
  | { readonly kind: 'unverified'; readonly email: string }
  /** Signed out: the trader's data could not be had; the caller tells why. */
  | { readonly kind: 'failed'; readonly error: unknown };

export interface RememberedSessionPorts {
  /** The remembered user, its verification asked again when it showed unverified. */
  refreshedUser(): Promise<AuthUser | null>;
  /** Opens the live data; fails, having signed out, when the trader's data cannot be had. */
  openSession(): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * Opens the live data of a user remembered from an earlier run. An unverified address gets nothing
 * from the store, so it is signed out and sent to its verification instead of a home that would stay
 * empty; a trader whose data cannot be had is signed out too (a reload would show the same).
 */
export async function openRememberedSession(ports: RememberedSessionPorts): Promise<RememberedSession> {
  const user = await ports.refreshedUser();
  if (user === null) return { kind: 'none' };
  if (!user.emailVerified) {
    await ports.signOut();
    return user.email ? { kind: 'unverified', email: user.email } : { kind: 'none' };
  }
  try {
    await ports.openSession();
    return { kind: 'opened' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
