import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { HttpError } from '../http/http_error';

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
}

export interface NewAccount {
  /** Reuses an id that already names the person's trader document. */
  readonly uid?: string;
  readonly email: string;
  readonly password: string;
  readonly emailVerified?: boolean;
}

/** The login-account operations the stand-in needs, with administrator rights. */
export interface AccountAdmin {
  findByEmail(email: string): Promise<Account | undefined>;
  create(account: NewAccount): Promise<Account>;
  /** Fails with AccountNotFound when no login has that id. */
  remove(uid: string): Promise<void>;
  /** A link whose opening marks the address verified (the auth service's own action link). */
  emailVerificationLink(email: string): Promise<string>;
  passwordResetLink(email: string): Promise<string>;
}

/** The login to remove no longer exists. */
export class AccountNotFound extends Error {
  constructor(readonly uid: string) {
    super(`No login ${uid}`);
    this.name = 'AccountNotFound';
  }
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

let appCount = 0;

/**
 * firebase-admin against the Auth emulator. firebase-admin finds the emulator through the process-wide
 * FIREBASE_AUTH_EMULATOR_HOST, so one process talks to one emulator at a time.
 */
export function createFirebaseAccountAdmin(projectId: string, emulatorHost: string): AccountAdmin {
  process.env['FIREBASE_AUTH_EMULATOR_HOST'] = emulatorHost;
  appCount += 1;
  const auth = getAuth(initializeApp({ projectId }, `account-admin-${appCount}`));
  const toAccount = (user: { uid: string; email?: string; emailVerified: boolean }): Account => ({
    uid: user.uid,
    email: user.email ?? '',
    emailVerified: user.emailVerified,
  });
  return {
    async findByEmail(email) {
      try {
        return toAccount(await auth.getUserByEmail(email));
      } catch (error) {
        if (errorCode(error) === 'auth/user-not-found') return undefined;
        throw error;
      }
    },
    async create(account) {
      try {
        const user = await auth.createUser({
          ...(account.uid === undefined ? {} : { uid: account.uid }),
          email: account.email,
          password: account.password,
          emailVerified: account.emailVerified ?? false,
        });
        return toAccount(user);
      } catch (error) {
        switch (errorCode(error)) {
          case 'auth/email-already-exists':
            throw new HttpError(409, 'EMAIL_EXISTS_AND_CREATED');
          case 'auth/uid-already-exists':
            throw new HttpError(409, 'USER_ID_ALREADY_EXISTS');
          case 'auth/invalid-password':
            throw new HttpError(400, 'INVALID_PASSWORD');
          case 'auth/invalid-email':
            throw new HttpError(400, 'INVALID_EMAIL');
          default:
            throw error;
        }
      }
    },
    async remove(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        if (errorCode(error) === 'auth/user-not-found') throw new AccountNotFound(uid);
        throw error;
      }
    },
    emailVerificationLink: (email) => auth.generateEmailVerificationLink(email),
    passwordResetLink: (email) => auth.generatePasswordResetLink(email),
  };
}
