import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, renderRoutes, RouteMarker } from '../../main_app/testing/render_routes';
import { ApiAnswerError } from '@shared/errors/api_answer_error';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import { UserNotFoundEmailError } from '@shared/errors/user_not_found_email_error';
import { UsableNetwork } from '@shared/platform/connectivity/usable_network';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService, type AuthUser } from '@shared/services/auth/auth_service';
import { SignUpVerifyEmailController } from './controller/sign_up_verify_email_controller';
import { VerificationProcessTracker } from './controller/verification_process_tracker';
import { SignUpVerifyEmailScreen } from './sign_up_verify_email_screen';

interface Backend {
  isUserVerified: (email: string) => Promise<boolean>;
  sendEmailVerification?: (email: string) => Promise<void>;
  signIn?: (email: string, password: string) => Promise<AuthUser | null>;
}

const verifiedUser: AuthUser = { uid: 'u1', email: 'ana@feira.test', emailVerified: true };

/** Answers of the status route, in order; the last one repeats. */
function statusAnswers(...answers: (boolean | Error)[]) {
  return () => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? false);
  };
}

function setUp(
  backend: Backend,
  args: object | undefined = { email: 'ana@feira.test', password: 'Abcdef1!' },
) {
  const api = {
    isUserVerified: vi.fn(backend.isUserVerified),
    sendEmailVerification: vi.fn(backend.sendEmailVerification ?? (() => Promise.resolve())),
  };
  const auth = { signIn: vi.fn(backend.signIn ?? (() => Promise.resolve(verifiedUser))) };
  const view = renderRoutes({
    routes: { '/signin': RouteMarker, '/signup/verify-email': SignUpVerifyEmailScreen, '/home': RouteMarker },
    initialRoute: '/signin',
    setUp: (registry, kit) => {
      // The screen finds its services in the registry, as in the app.
      registry.put(api as unknown as ApiService, ApiService);
      registry.put(auth as unknown as AuthService, AuthService);
      registry.put(new UsableNetwork({ isOnline: () => true, subscribe: () => () => undefined }));
      kit.navigation.toNamed('/signup/verify-email', args);
    },
  });
  return { ...view, api, auth };
}

const resendButton = () => screen.getByRole('button', { name: /reenviar|Enviando/i });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SignUpVerifyEmailScreen: polling', () => {
  it('signs in and opens home with a cleared stack within a second of the verification', async () => {
    const { auth, stack, kit, api } = setUp({ isUserVerified: statusAnswers(false, false, true) });
    await advance(0);
    expect(api.sendEmailVerification).toHaveBeenCalledWith('ana@feira.test');
    expect(stack()).toEqual(['/signin', '/signup/verify-email']);
    await advance(2000);
    expect(api.isUserVerified).toHaveBeenCalledTimes(3);
    expect(auth.signIn).toHaveBeenCalledWith('ana@feira.test', 'Abcdef1!');
    expect(stack()).toEqual(['/home']);
    expect(kit.navigation.arguments).toBeUndefined();
  });

  it('keeps polling through network failures and odd answers', async () => {
    const { stack, api } = setUp({
      isUserVerified: statusAnswers(
        new NoInternetConnectionException(),
        new NoInternetConnectionException(),
        new Error('INVALID RESPONSE RECEIVED - 502 x'),
        false,
        true,
      ),
    });
    await advance(4000);
    expect(api.isUserVerified).toHaveBeenCalledTimes(5);
    expect(stack()).toEqual(['/home']);
  });

  it('waits as long as the backend asks once it says too many requests, then polls each second again', async () => {
    const { stack, api } = setUp({
      isUserVerified: statusAnswers(false, new ApiAnswerError(429, 'TOO_MANY_REQUESTS', 30), false, true),
    });
    await advance(1000);
    expect(api.isUserVerified).toHaveBeenCalledTimes(2);
    await advance(29_000);
    expect(api.isUserVerified).toHaveBeenCalledTimes(2);
    await advance(1000);
    expect(api.isUserVerified).toHaveBeenCalledTimes(3);
    await advance(1000);
    expect(stack()).toEqual(['/home']);
  });

  it('stops for good, without a message, when no account has the address', async () => {
    const { stack, api, snackBar } = setUp({
      isUserVerified: statusAnswers(false, new UserNotFoundEmailError()),
    });
    await advance(5000);
    expect(api.isUserVerified).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['/signin', '/signup/verify-email']);
    expect(snackBar()).toBeUndefined();
  });

  it.each<[string, Backend, object]>([
    [
      'an address verified before the screen opened, never signed in',
      { isUserVerified: statusAnswers(true) },
      { email: 'ana@feira.test', password: 'x' },
    ],
    [
      'no password to sign in with',
      { isUserVerified: statusAnswers(false, true) },
      { email: 'ana@feira.test' },
    ],
    [
      'a failed automatic sign-in',
      { isUserVerified: statusAnswers(false, true), signIn: () => Promise.reject(new Error('auth/network')) },
      { email: 'ana@feira.test', password: 'x' },
    ],
  ])('%s: sign-in screen with "Email verificado"', async (_case, backend, args) => {
    const { stack, snackBar, auth } = setUp(backend, args);
    await advance(1000);
    expect(stack()).toEqual(['/signin']);
    expect(snackBar()).toMatchObject({ title: 'Email verificado', message: 'Você já pode fazer login' });
    if (_case.startsWith('an address verified')) expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('stops its countdown when it is left, while the check under way goes on', async () => {
    const { api } = setUp({ isUserVerified: () => new Promise<boolean>(() => undefined) });
    await advance(3000);
    expect(resendButton().textContent).toBe('Reenviar email de verificação em 57 segundos');
    const timers = vi.getTimerCount();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await advance(0);
    expect(vi.getTimerCount()).toBe(timers - 1);
    expect(api.isUserVerified).toHaveBeenCalledOnce();
  });

  it('goes on after "Voltar", which opens sign-in in place of the screen', async () => {
    const { stack } = setUp({ isUserVerified: statusAnswers(false, false, true) });
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await advance(0);
    expect(stack()).toEqual(['/signin', '/signin']);
    await advance(2000);
    expect(stack()).toEqual(['/home']);
  });

  it('without an address, opens sign-in with a cleared stack and polls nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { stack, api } = setUp({ isUserVerified: statusAnswers(false) }, { password: 'x' });
    await advance(2000);
    expect(stack()).toEqual(['/signin']);
    expect(api.isUserVerified).not.toHaveBeenCalled();
    expect(logged.mock.calls[0]?.[0]).toMatchObject({ message: 'Email not found' });
    logged.mockRestore();
  });
});

describe('SignUpVerifyEmailScreen: resending', () => {
  it('counts down from 60, then one press sends one e-mail and starts again at 60', async () => {
    const { api } = setUp({ isUserVerified: statusAnswers(false) });
    await advance(0);
    expect(resendButton().textContent).toBe('Reenviar email de verificação em 60 segundos');
    expect((resendButton() as HTMLButtonElement).disabled).toBe(true);
    await advance(1000);
    expect(resendButton().textContent).toBe('Reenviar email de verificação em 59 segundos');
    await advance(58_000);
    expect(resendButton().textContent).toBe('Reenviar email de verificação em 1 segundos');
    await advance(1000);
    expect(resendButton().textContent).toBe('Clique para reenviar email de verificação');
    expect((resendButton() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(resendButton());
    fireEvent.click(resendButton());
    await advance(0);
    expect(api.sendEmailVerification).toHaveBeenCalledTimes(2);
    expect(resendButton().textContent).toBe('Reenviar email de verificação em 60 segundos');
  });

  it('shows "Enviando email de verificação..." while a resend runs', async () => {
    let finishSending = () => {};
    const sends: (() => Promise<void>)[] = [
      () => Promise.resolve(),
      () => new Promise<void>((resolve) => (finishSending = resolve)),
    ];
    setUp({
      isUserVerified: statusAnswers(false),
      sendEmailVerification: () => (sends.shift() ?? (() => Promise.resolve()))(),
    });
    await advance(60_000);
    fireEvent.click(resendButton());
    await advance(0);
    expect(resendButton().textContent).toBe('Enviando email de verificação...');
    expect((resendButton() as HTMLButtonElement).disabled).toBe(true);
    finishSending();
    await advance(0);
    expect(resendButton().textContent).toBe('Reenviar email de verificação em 60 segundos');
  });

  it('starts the countdown after a failed first sending, so the trader can ask again', async () => {
    const { api } = setUp({
      isUserVerified: statusAnswers(false),
      sendEmailVerification: () => Promise.reject(new NoInternetConnectionException()),
    });
    await advance(1000);
    expect(resendButton().textContent).toBe('Reenviar email de verificação em 59 segundos');
    await advance(59_000);
    expect((resendButton() as HTMLButtonElement).disabled).toBe(false);
    expect(api.sendEmailVerification).toHaveBeenCalledTimes(1);
  });

  it('says a refused resend is a limit, with its wait', async () => {
    const sends = [
      () => Promise.resolve(),
      () => Promise.reject(new ApiAnswerError(429, 'TOO_MANY_REQUESTS', 600)),
    ];
    const { snackBar } = setUp({
      isUserVerified: statusAnswers(false),
      sendEmailVerification: () => (sends.shift() ?? (() => Promise.resolve()))(),
    });
    await advance(60_000);
    fireEvent.click(resendButton());
    await advance(0);
    expect(snackBar()).toMatchObject({
      title: 'Muitas tentativas',
      message: 'Aguarde 10 minutos e tente novamente.',
    });
  });

  it('leaves the button usable after a failed resend', async () => {
    const sends = [() => Promise.resolve(), () => Promise.reject(new NoInternetConnectionException())];
    const { api } = setUp({
      isUserVerified: statusAnswers(false),
      sendEmailVerification: () => (sends.shift() ?? (() => Promise.resolve()))(),
    });
    await advance(60_000);
    fireEvent.click(resendButton());
    await advance(0);
    expect(resendButton().textContent).toBe('Clique para reenviar email de verificação');
    expect((resendButton() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(resendButton());
    await advance(0);
    expect(api.sendEmailVerification).toHaveBeenCalledTimes(3);
    expect(resendButton().textContent).toBe('Reenviar email de verificação em 60 segundos');
  });
});

describe('VerificationProcessTracker', () => {
  it('lets only the newest verification go on signing in', async () => {
    const processes = new VerificationProcessTracker();
    const verified = { value: false };
    const make = (email: string) => {
      const navigation = { offAllNamed: vi.fn(), offNamed: vi.fn() };
      const controller = new SignUpVerifyEmailController(
        {
          api: {
            isUserVerified: () => Promise.resolve(verified.value),
            sendEmailVerification: () => Promise.resolve(),
          },
          auth: { signIn: () => Promise.resolve(verifiedUser) },
          navigation,
          snackBars: { closeAllSnackbars: vi.fn(), show: vi.fn() } as never,
          processes,
          network: { isOnline: () => true },
        },
        { email, password: 'x' },
      );
      return { controller, navigation };
    };
    const older = make('old@feira.test');
    const newer = make('new@feira.test');
    const olderRun = older.controller.startEmailVericationProcess();
    await advance(1000);
    const newerRun = newer.controller.startEmailVericationProcess();
    await advance(1000);
    verified.value = true;
    await advance(1000);
    await Promise.all([olderRun, newerRun]);
    expect(older.navigation.offAllNamed).not.toHaveBeenCalled();
    expect(newer.navigation.offAllNamed).toHaveBeenCalledWith('/home');
  });
});
