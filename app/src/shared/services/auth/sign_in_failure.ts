import type { SnackBarService } from '@shared/kit/snack_bar_service';
import { offlineNotice } from '@shared/utils/offline_notice';
import { showSnackBar } from '@shared/utils/show_snack_bar';
import { BackendFailure } from '@shared/errors/failure';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import { rateLimitedNotice } from '@shared/utils/failure_notice';
import { TraderNotLinkedError } from '@shared/services/data/trader_not_linked_error';
import { TraderQueryRefusedError } from '@shared/services/data/trader_query_refused_error';
import { SessionDataError } from './auth_service';
import { forgotPasswordButtonLabel } from './forgot_password_button_label';

/** Why a sign-in failed, as far as the trader needs to know to act on it. */
export type SignInFailure =
  'offline' | 'credentials' | 'rateLimited' | 'sessionData' | 'notLinked' | 'refused' | 'other';

const credentialCodes = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-email',
  'auth/missing-password',
]);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** Only the client's own credential answers count as a wrong password; a lost network never does. */
export function classifySignInFailure(error: unknown): SignInFailure {
  if (error instanceof SessionDataError) {
    const { cause } = error;
    if (cause instanceof TraderNotLinkedError) return 'notLinked';
    if (cause instanceof TraderQueryRefusedError) return 'refused';
    // The backend could not be asked to link the record.
    if (cause instanceof NoInternetConnectionException) return 'offline';
    if (cause instanceof BackendFailure && cause.failure.kind === 'rateLimited') return 'rateLimited';
    return 'sessionData';
  }
  // The auth client's own code could not be fetched.
  if (error instanceof NoInternetConnectionException) return 'offline';
  const code = errorCode(error);
  if (code === 'auth/network-request-failed') return 'offline';
  // The authentication service's own limit on attempts from one account or address.
  if (code === 'auth/too-many-requests') return 'rateLimited';
  if (code !== undefined && credentialCodes.has(code)) return 'credentials';
  return 'other';
}

/** The notification of each kind of failure: a lost network or missing data never reads as a wrong password. */
export const signInFailureMessages: Readonly<Record<SignInFailure, readonly [string, string]>> = {
  credentials: [
    'Email ou senha incorretos',
    `Não foi possível fazer login com essa combinação de email e senha. Caso tenha esquecido sua senha, clique em "${forgotPasswordButtonLabel}"`,
  ],
  offline: [offlineNotice.title, offlineNotice.message],
  // The authentication service does not say how long; the backend's wait is not kept this far.
  rateLimited: [rateLimitedNotice(undefined).title, rateLimitedNotice(undefined).message],
  sessionData: [
    'Não foi possível carregar seus dados',
    'Seus dados de feirante não puderam ser carregados. Tente entrar novamente em instantes.',
  ],
  notLinked: [
    'Cadastro de feirante não encontrado',
    'Não encontramos um cadastro de feirante ligado a este email. Fale com a organização da Lumeca pelo WhatsApp para liberar seu acesso.',
  ],
  refused: [
    'Acesso aos seus dados recusado',
    'O servidor não liberou o acesso aos seus dados de feirante. Tente novamente mais tarde; se continuar, fale com a organização da Lumeca.',
  ],
  other: ['Não foi possível entrar', 'Ocorreu um erro inesperado. Tente novamente em instantes.'],
};

/** Whether the backend says the address has a login still to verify; unknown counts as no. */
export async function awaitsVerification(
  api: { isUserVerified(email: string): Promise<boolean> },
  email: string,
): Promise<boolean> {
  try {
    return !(await api.isUserVerified(email));
  } catch {
    return false;
  }
}

/** Signed out again at start-up because the trader's data could not be loaded: the notice of why. */
export function showSessionDataFailure(snackBars: SnackBarService, error: unknown): void {
  const [title, message] = signInFailureMessages[classifySignInFailure(error)];
  showSnackBar(snackBars, title, message, 'top', 10);
}
