import type { AppNavigation } from '@shared/routes/app_routes';
import type { EmailActionRouteArguments } from '@shared/routes/arguments/email_action_route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import { Controller } from '@shared/kit/controller';
import { Observable } from '@shared/kit/observable';
import type { EmailActions } from '@shared/services/auth/auth_service';

export interface EmailActionPorts {
  readonly emailActions: () => Promise<EmailActions>;
  /** The backend's verification status of an address, which links its landing-page record. */
  readonly api: { isUserVerified(email: string): Promise<boolean> };
  readonly navigation: Pick<AppNavigation, 'offAllNamed'>;
}

/** The auth service's own minimum length of a password. */
export const minPasswordLength = 6;

export type EmailActionState =
  | { readonly kind: 'working' }
  | { readonly kind: 'verified'; readonly email: string }
  | { readonly kind: 'choosePassword'; readonly email: string }
  | { readonly kind: 'passwordSet' }
  | { readonly kind: 'invalidLink' }
  | { readonly kind: 'offline' };

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const isOffline = (error: unknown): boolean => errorCode(error) === 'auth/network-request-failed';

/** The auth service's words for each requirement of a password policy, in the trader's. */
const POLICY_REQUIREMENTS: readonly [RegExp, (match: RegExpExecArray) => string][] = [
  [/at least (\d+) characters/i, (m) => `ter ao menos ${m[1]} caracteres`],
  [/at most (\d+) characters/i, (m) => `ter no máximo ${m[1]} caracteres`],
  [/upper ?case/i, () => 'ter uma letra maiúscula'],
  [/lower ?case/i, () => 'ter uma letra minúscula'],
  [/non-alphanumeric|special/i, () => 'ter um caractere especial'],
  [/numeric|number|digit/i, () => 'ter um número'],
];

function passwordPolicyMessage(error: unknown): string {
  const missing = (error as { missingRequirements?: readonly string[] }).missingRequirements ?? [];
  const told = missing.flatMap((requirement) => {
    for (const [pattern, text] of POLICY_REQUIREMENTS) {
      const match = pattern.exec(requirement);
      if (match) return [text(match)];
    }
    return [];
  });
  if (told.length === 0 || told.length < missing.length)
    return 'A senha não atende às regras de senha da Lumeca. Escolha outra senha mais forte.';
  const list = told.length === 1 ? told[0] : `${told.slice(0, -1).join(', ')} e ${told.at(-1)}`;
  return `A senha precisa ${list}.`;
}

/**
 * The page an e-mailed link opens: verifies the address, or sets a password (which the auth service
 * also counts as verifying it), then has the backend link the trader's record and leads to sign-in.
 */
export class EmailActionController extends Controller {
  readonly state = new Observable<EmailActionState>({ kind: 'working' }, 'EmailAction.state');
  readonly password = new Observable('', 'EmailAction.password');
  readonly confirmation = new Observable('', 'EmailAction.confirmation');
  readonly passwordError = new Observable<string | undefined>(undefined, 'EmailAction.passwordError');
  readonly isSaving = new Observable(false, 'EmailAction.isSaving');

  constructor(
    private readonly ports: EmailActionPorts,
    private readonly action: EmailActionRouteArguments | undefined,
  ) {
    super();
  }

  override onReady(): Promise<void> {
    return this.start();
  }

  /** Reads the link's code; also the "try again" of a link opened without signal. */
  async start(): Promise<void> {
    const action = this.action;
    if (action === undefined || action.oobCode === '') {
      this.state.value = { kind: 'invalidLink' };
      return;
    }
    this.state.value = { kind: 'working' };
    try {
      const actions = await this.ports.emailActions();
      if (action.mode === 'verifyEmail') {
        const email = await actions.verifyEmail(action.oobCode);
        await this.linkRecord(email);
        this.show({ kind: 'verified', email });
      } else if (action.mode === 'resetPassword') {
        this.show({ kind: 'choosePassword', email: await actions.checkPasswordCode(action.oobCode) });
      } else {
        this.show({ kind: 'invalidLink' });
      }
    } catch (error) {
      this.show({ kind: isOffline(error) ? 'offline' : 'invalidLink' });
    }
  }

  /** Saves the new password; every refusal is told beside the fields, which keep what was typed. */
  async savePassword(): Promise<void> {
    const state = this.state.peek();
    if (state.kind !== 'choosePassword' || this.action === undefined || this.isSaving.peek()) return;
    const password = this.password.peek();
    if (password.length < minPasswordLength) {
      this.passwordError.value = `A senha deve ter ao menos ${minPasswordLength} caracteres.`;
      return;
    }
    if (password !== this.confirmation.peek()) {
      this.passwordError.value = 'As senhas não conferem.';
      return;
    }
    this.passwordError.value = undefined;
    this.isSaving.value = true;
    try {
      await (await this.ports.emailActions()).setPassword(this.action.oobCode, password);
      await this.linkRecord(state.email);
      this.show({ kind: 'passwordSet' });
    } catch (error) {
      const code = errorCode(error);
      if (code === 'auth/weak-password') this.passwordError.value = 'Escolha uma senha mais forte.';
      // The organisation's password policy: the link stays good for a password that meets it.
      else if (code === 'auth/password-does-not-meet-requirements')
        this.passwordError.value = passwordPolicyMessage(error);
      else if (isOffline(error))
        this.passwordError.value = 'Sem conexão com a internet. Verifique sua conexão e tente de novo.';
      else this.show({ kind: 'invalidLink' });
    } finally {
      this.isSaving.value = false;
    }
  }

  openSignIn(): void {
    this.ports.navigation.offAllNamed(RouteNames.signIn);
  }

  // Sign-in asks the same again when this fails, so a failure here only costs a moment there.
  private async linkRecord(email: string): Promise<void> {
    try {
      await this.ports.api.isUserVerified(email);
    } catch (error) {
      console.warn('The backend could not be told of the verified address', error);
    }
  }

  private show(state: EmailActionState): void {
    if (!this.isClosed) this.state.value = state;
  }
}
