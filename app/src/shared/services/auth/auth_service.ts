import type { Auth } from 'firebase/auth';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import { NotLoggedInError } from '@shared/errors/not_logged_in_error';
import { TraderNotLinkedError } from '@shared/services/data/trader_not_linked_error';
import type { EmailActions } from '@core/auth/email_actions';
import type { ConnectivityCheck } from '@shared/platform/connectivity/connectivity_check';
import { buildApiUrl } from '@shared/services/api/build_api_url';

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
  /** Before a sign-out, while the session still holds its rights (the phone's reminders go). */
  beforeSignOut?(): Promise<void>;
}

/** The setting the connectivity test reads. */
export interface AuthSettings {
  readonly apiUrl: string;
}

/**
 * The backend's verification status of an address, which also links a landing-page record to the
 * verified login of that address (`ApiService.isUserVerified`).
 */
export interface TraderLinkPort {
  isUserVerified(email: string): Promise<boolean>;
}

export type { EmailActions };

/**
 * The auth client loaded apart from the first screen's code: a phone that keeps nobody signed in
 * paints sign-in without it, and loads it meanwhile.
 */
export interface AuthClientSource {
  /** The client, loaded on the first call; a failed load is tried anew on the next. */
  load(): Promise<Auth>;
  /** False only when this phone certainly keeps no signed-in user. */
  mayHaveRememberedLogin(): Promise<boolean>;
  /**
   * Settles once a wait for the client's code has lasted long enough to count the network as
   * gone: a fetch that stalls must not hold a sign-in for good. Without it, the wait has no end.
   */
  waitLimit?(): Promise<void>;
}

/**
 * The app's single entry to Firebase Authentication. Holds no state of its own: the signed-in user is
 * the client's current user, which the client keeps across reloads.
 */
export class AuthService {
  private readonly sessionListeners: LiveDataPort[] = [];
  private startUpVerification: string | undefined;
  /** The client once loaded; until then nobody is signed in (start-up waits for it otherwise). */
  private loaded: Auth | undefined;
  /** The client's loading under way; kept past a wait that gave up, so a late arrival still counts. */
  private loading: Promise<Auth> | undefined;
  private readonly source: AuthClientSource;

  constructor(
    auth: Auth | AuthClientSource,
    private readonly env: AuthSettings,
    private readonly connectivity: ConnectivityCheck,
    private readonly link?: TraderLinkPort,
  ) {
    // A client handed over as it is still restores a kept user before it counts, as a loaded one.
    this.source =
      'load' in auth
        ? auth
        : { load: () => Promise.resolve(auth), mayHaveRememberedLogin: () => Promise.resolve(true) };
  }

  private client(): Promise<Auth> {
    if (this.loaded !== undefined) return Promise.resolve(this.loaded);
    return this.withinWaitLimit(this.arrivedClient());
  }

  /** The client once its code has arrived, with no limit on the wait. */
  private arrivedClient(): Promise<Auth> {
    if (this.loaded !== undefined) return Promise.resolve(this.loaded);
    return (this.loading ??= this.source
      .load()
      .then(async (auth) => {
        // The user the client restores, if another tab signed in meanwhile, is known before it counts.
        await auth.authStateReady();
        this.loaded = auth;
        return auth;
      })
      .catch((error: unknown) => {
        // The next use asks again.
        this.loading = undefined;
        throw error;
      }));
  }

  /**
   * `work` (code fetched once the first screen is up), or the failure of a phone without network
   * when that code did not arrive, or not within the wait limit.
   */
  private async withinWaitLimit<T>(work: Promise<T>): Promise<T> {
    const limit = this.source.waitLimit?.();
    try {
      return await (limit === undefined
        ? work
        : Promise.race([
            work,
            limit.then(() => Promise.reject(new Error('The auth client did not arrive in time'))),
          ]));
    } catch (error) {
      throw new NoInternetConnectionException({ cause: error });
    }
  }

  /** Loads the client now (after the first screen paints), so the first sign-in does not wait for it. */
  preload(): void {
    if (this.loaded !== undefined) return;
    this.arrivedClient().catch((error: unknown) => console.warn('The auth client did not load yet', error));
  }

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
    if (!(await this.source.mayHaveRememberedLogin())) return this;
    await this.client();
    return this;
  }

  currentUser(): AuthUser | null {
    return this.loaded?.currentUser ?? null;
  }

  isLoggedIn(): boolean {
    return this.currentUser() !== null;
  }

  getLoggedInUserId(): string {
    const user = this.currentUser();
    if (user === null) throw new NotLoggedInError();
    return user.uid;
  }

  /**
   * Fails with the client's error on wrong credentials or no network; then no live query is opened.
   * An unverified address opens no live data either (the store gives it nothing): the caller sends
   * it to the verification. When the live data cannot open (the trader's document late, not linked,
   * refused or unreadable), signs out again, so the next start does not go home without data, and
   * fails with `SessionDataError`.
   */
  async signIn(email: string, password: string): Promise<AuthUser | null> {
    const [auth, { signInWithEmailAndPassword }] = await this.withinWaitLimit(
      Promise.all([this.arrivedClient(), import('./email_password_sign_in')]),
    );
    await signInWithEmailAndPassword(auth, email, password);
    const user = auth.currentUser;
    if (user !== null && user.emailVerified) await this.openSession();
    return auth.currentUser;
  }

  /**
   * Opens the live data of the signed-in user. A login with no trader record linked to it asks the
   * backend's verification status, which links a landing-page record to a verified login, and tries
   * once more. On failure signs out and fails with `SessionDataError`.
   */
  async openSession(): Promise<void> {
    try {
      try {
        await this.openLiveData();
      } catch (error) {
        const email = this.currentUser()?.email;
        if (!(error instanceof TraderNotLinkedError) || this.link === undefined || !email) throw error;
        // Without an answer the second try could only fail the same way, for another reason.
        await this.link.isUserVerified(email);
        await this.openLiveData();
      }
    } catch (error) {
      await this.signOut();
      throw new SessionDataError({ cause: error });
    }
  }

  private async openLiveData(): Promise<void> {
    for (const listener of this.sessionListeners) await listener.initializeStreamSubscriptions();
  }

  /**
   * For a user remembered from an earlier run whose address showed unverified: asks the auth service
   * again (it may have been verified since, elsewhere) and renews the token, whose claim is what the
   * store reads. Without an answer (offline) the last known state stays.
   */
  async refreshVerification(): Promise<AuthUser | null> {
    const user = this.loaded?.currentUser ?? null;
    if (user === null || user.emailVerified) return user;
    try {
      await user.reload();
      if (user.emailVerified) await user.getIdToken(true);
    } catch (error) {
      console.warn('The verification of the remembered user could not be checked', error);
    }
    return this.currentUser();
  }

  /** Start-up signed out a remembered user whose address is unverified: the splash leads it there. */
  noteStartUpVerification(email: string): void {
    this.startUpVerification = email;
  }

  /** The address start-up left for the verification screen, once. */
  takeStartUpVerification(): string | undefined {
    const email = this.startUpVerification;
    this.startUpVerification = undefined;
    return email;
  }

  /** The e-mail actions (verify an address, set a password), loaded when the action page needs them. */
  async emailActions(): Promise<EmailActions> {
    const [{ createEmailActions }, { identityToolkitOf }, auth] = await Promise.all([
      import('@core/auth/email_actions'),
      import('./identity_toolkit_of'),
      this.client(),
    ]);
    return createEmailActions(identityToolkitOf(auth));
  }

  /**
   * First what needs the session's rights (each listener's `beforeSignOut`), then the sign-out.
   * A failure of the client's own sign-out, or of dropping the kept data, is logged, not reported.
   * Does not navigate. Once it completes, nothing of the session's data is left on the phone.
   */
  async signOut(): Promise<void> {
    for (const listener of this.sessionListeners) {
      await listener.beforeSignOut?.().catch((error: unknown) => {
        console.warn('A step before the sign-out failed', error);
      });
    }
    const clientSignOut = this.client()
      .then((auth) => auth.signOut())
      .catch((error: unknown) => {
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
