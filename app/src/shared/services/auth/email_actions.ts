import {
  applyActionCode,
  checkActionCode,
  confirmPasswordReset,
  verifyPasswordResetCode,
} from 'firebase/auth';
import type { Auth } from 'firebase/auth';

/** The one-time codes of the auth service's e-mails, applied as its own action page would. */
export interface EmailActions {
  /** Verifies the address the code was sent to; gives that address. */
  verifyEmail(oobCode: string): Promise<string>;
  /** The address a password code belongs to, without using the code up. */
  checkPasswordCode(oobCode: string): Promise<string>;
  /** Sets the password; the auth service also counts the address as verified then. */
  setPassword(oobCode: string, newPassword: string): Promise<void>;
}

export function createEmailActions(auth: Auth): EmailActions {
  return {
    async verifyEmail(oobCode) {
      // Read before it is used up: applying the code tells nothing of the address.
      const info = await checkActionCode(auth, oobCode);
      await applyActionCode(auth, oobCode);
      return info.data.email ?? '';
    },
    checkPasswordCode: (oobCode) => verifyPasswordResetCode(auth, oobCode),
    setPassword: (oobCode, newPassword) => confirmPasswordReset(auth, oobCode, newPassword),
  };
}
