import { signInWithEmailAndPassword, signOut as signOutOfClient, type Auth } from 'firebase/auth';
import { NotLoggedInError } from '../../errors/not_logged_in_error';
import type { ConnectivityCheck } from '../../platform/connectivity/connectivity_check';
import { buildApiUrl } from '../api/build_api_url';

/** Signed in, but the session's data could not be loaded; the user has been signed out again. */
export class SessionDataError extends Error {
  override readonly name = 'SessionDataError';

  constructor(options?: { cause?: unknown }) {
    super('Session data could not be loaded', options);
  }
}

/** What the app reads of the signed-in user. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/** What follows the session: the signed-in trader's live data, opened on sign-in and closed on sign-out. */
export interface LiveDataPort {
  /** Opens the live queries; completes once the signed-in trader's own document has arrived. */
  initializeStreamSubscriptions(): Promise<unknown>;
  /** Cancels every open live query. */
  disposeSubscriptions(): Promise<void>;
  /** After a sign-out: drops what the session left on the phone, for whoever signs in next. */
  forgetKeptData(): Promise<void>;
}

/** The setting the connectivity test reads. */
export interface AuthSettings {
  readonly apiUrl: string;
}

/**
 * The app's single entry to Firebase Authentication. Holds no state of its own: the signed-in user is
 * the client's current user, which the client keeps across reloads.
 */
export class AuthService {
  private readonly sessionListeners: LiveDataPort[] = [];

  constructor(
    private readonly auth: Auth,
    private readonly env: AuthSettings,
    private readonly connectivity: ConnectivityCheck,
  ) {}

  /**
   * Opens `listener` on every sign-in (which completes once it has) and closes it on every sign-out.
   * The live data registers here at start-up, so this service never looks it up.
   */
  addSessionListener(listener: LiveDataPort): () => void {
    this.sessionListeners.push(listener);
    return () => {
      const index = this.sessionListeners.indexOf(listener);
      if (index >= 0) this.sessionListeners.splice(index, 1);
    };
  }

  /** Completes once the client has restored a remembered user (or found none), so `isLoggedIn` is right. */
  async init(): Promise<AuthService> {
    await this.auth.authStateReady();
    return this;
  }

  currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  isLoggedIn(): boolean {
    return this.auth.currentUser !== null;
  }

  getLoggedInUserId(): string {
    const user = this.auth.currentUser;
    if (user === null) throw new NotLoggedInError();
    return user.uid;
  }

  /**
   * Fails with the client's error on wrong credentials or no network; then no live query is opened.
   * When the live data cannot open (the trader's document late or unreadable), signs out again, so
   * the next start does not go home without data, and fails with `SessionDataError`.
   */
  async signIn(email: string, password: string): Promise<AuthUser | null> {
    await signInWithEmailAndPassword(this.auth, email, password);
    if (this.auth.currentUser !== null) {
      try {
        for (const listener of this.sessionListeners) await listener.initializeStreamSubscriptions();
      } catch (error) {
        await this.signOut();
        throw new SessionDataError({ cause: error });
      }
    }
    return this.auth.currentUser;
  }

  /**
   * A failure of the client's own sign-out, or of dropping the kept data, is logged, not reported.
   * Does not navigate. Once it completes, nothing of the session's data is left on the phone.
   */
  async signOut(): Promise<void> {
    const clientSignOut = signOutOfClient(this.auth).catch((error: unknown) => {
      console.warn('Sign-out of the authentication client failed', error);
    });
    for (const listener of this.sessionListeners) await listener.disposeSubscriptions();
    for (const listener of this.sessionListeners) {
      await listener.forgetKeptData().catch((error: unknown) => {
        console.warn('Kept data of the session could not be dropped', error);
      });
    }
    // Also wait for the client, so that nobody is signed in once this completes.
    await clientSignOut;
  }

  /** False when the device is offline or the backend's host cannot be reached; never fails for that. */
  async hasInternetAccess(): Promise<boolean> {
    return await this.connectivity.canReach(buildApiUrl(this.env.apiUrl, '/'));
  }
}
