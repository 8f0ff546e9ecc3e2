import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, deferred, renderRoutes, RouteMarker } from '../../main_app/testing/render_routes';
import { ApiAnswerError } from '@shared/errors/api_answer_error';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import type { ForgotPasswordResponseEnum } from '@shared/services/api/forgot_password_response_enum';
import { SignInForgotPasswordController } from './controller/sign_in_forgot_password_controller';
import { SignInForgotPasswordScreen } from './sign_in_forgot_password_screen';

type Reset = (email: string) => Promise<ForgotPasswordResponseEnum>;

function setUp(
  reset: Reset,
  mailToAdmins: (subject: string, body: string) => Promise<void> = () => Promise.resolve(),
) {
  const api = { sendPasswordResetEmail: vi.fn(reset), sendMailToAdmins: vi.fn(mailToAdmins) };
  const view = renderRoutes({
    routes: {
      '/signin': RouteMarker,
      '/signin/forgot-password': SignInForgotPasswordScreen,
      '/signup/create-account': RouteMarker,
    },
    initialRoute: '/signin',
    setUp: (registry, kit) => {
      kit.navigation.toNamed('/signin/forgot-password');
      registry.put(
        new SignInForgotPasswordController({
          api,
          navigation: kit.navigation,
          snackBars: kit.snackBars,
          loadingOverlay: kit.loadingOverlay,
          network: { isOnline: () => true },
        }),
      );
    },
  });
  return { ...view, api };
}

async function request(email: string) {
  fireEvent.input(screen.getByLabelText('Informe seu email'), { target: { value: email } });
  fireEvent.click(screen.getByRole('button', { name: /Redefinir senha|Enviando email\.\.\./ }));
  await advance(0);
}

const createAccountLink = () => screen.queryByRole('button', { name: 'Não tem uma conta? Cadastre-se' });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SignInForgotPasswordScreen', () => {
  it('sends nothing for a field of spaces', async () => {
    const { api, snackBar } = setUp(() => Promise.resolve('REDEFINITION_EMAIL_SENT'));
    await request('   ');
    expect(api.sendPasswordResetEmail).not.toHaveBeenCalled();
    expect(snackBar()).toMatchObject({
      title: 'Informe seu email',
      message: 'Vamos enviar um email para você redefinir sua senha',
    });
  });

  it.each<[string, Reset, string, string, boolean]>([
    [
      'no account',
      () => Promise.resolve('EMAIL_NOT_IN_USE'),
      'Nenhuma conta com esse email foi encontrada',
      'Confira se você digitou o email corretamente, ou crie uma nova conta',
      true,
    ],
    [
      'an account never created',
      () => Promise.resolve('EMAIL_EXISTS_BUT_NOT_CREATED'),
      'Nenhuma conta com esse email foi encontrada',
      'Confira se você digitou o email corretamente, ou crie uma nova conta',
      true,
    ],
    [
      'a malformed address',
      () => Promise.resolve('INVALID_EMAIL'),
      'Email inválido',
      'Confira se você digitou o email corretamente',
      false,
    ],
    [
      'no network',
      () => Promise.reject(new NoInternetConnectionException()),
      'Não foi possível enviar o email de redefinição de senha',
      'Verifique sua conexão com a internet e tente novamente mais tarde',
      false,
    ],
    [
      'too many requests, with the wait the backend asked for',
      () => Promise.reject(new ApiAnswerError(429, 'TOO_MANY_REQUESTS', 420)),
      'Muitas tentativas',
      'Aguarde 7 minutos e tente novamente.',
      false,
    ],
    [
      'too many requests, no wait said',
      () => Promise.reject(new ApiAnswerError(429, 'TOO_MANY_REQUESTS')),
      'Muitas tentativas',
      'Aguarde alguns minutos e tente novamente.',
      false,
    ],
  ])('%s', async (_case, reset, title, message, linkShown) => {
    const { api, snackBar, stack, kit } = setUp(reset);
    await request('Ana@Feira.test ');
    expect(api.sendPasswordResetEmail).toHaveBeenCalledWith('ana@feira.test');
    expect(snackBar()).toMatchObject({ title, message, durationMs: 5000 });
    expect(createAccountLink() !== null).toBe(linkShown);
    expect(api.sendMailToAdmins).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/signin', '/signin/forgot-password']);
    expect(kit.loadingOverlay.isVisible).toBe(false);
  });

  it('goes back to sign-in with the 10-second notification once the e-mail is sent; the link stays until then', async () => {
    const answers: ForgotPasswordResponseEnum[] = ['EMAIL_NOT_IN_USE', 'REDEFINITION_EMAIL_SENT'];
    const { stack, snackBar } = setUp(() => Promise.resolve(answers.shift() ?? 'INVALID_EMAIL'));
    await request('ana@feira.tes');
    expect(createAccountLink()).not.toBeNull();
    await request('ana@feira.test');
    expect(stack()).toEqual(['/signin']);
    expect(snackBar()).toMatchObject({
      title: 'Email de redefinição de senha enviado',
      message:
        'Confira sua caixa de entrada e siga as instruções para redefinir sua senha. Em seguida, faça login com a nova senha.',
      durationMs: 10_000,
    });
  });

  it('shows the overlay and "Enviando email..." while the request runs', async () => {
    const pending = deferred<ForgotPasswordResponseEnum>();
    const { kit } = setUp(() => pending.promise);
    await request('ana@feira.test');
    expect(kit.loadingOverlay.status.peek()).toBe('Enviando email de redefinição de senha...');
    expect(screen.getByRole('dialog', { name: 'Enviando email de redefinição de senha...' })).toBeTruthy();
    pending.resolve('INVALID_EMAIL');
    await advance(0);
    expect(kit.loadingOverlay.isVisible).toBe(false);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Redefinir senha' });
    expect(button.disabled).toBe(false);
  });

  it('reports an unexpected failure to the administrators, with what was typed escaped, then tells of the instability', async () => {
    const { api, snackBar } = setUp(() =>
      Promise.reject(new Error('INVALID RESPONSE RECEIVED - 500 <b>boom</b>')),
    );
    await request('a<i>@feira.test');
    expect(api.sendMailToAdmins).toHaveBeenCalledWith(
      'APP LUMECA: Erro desconhecido ao enviar email de redefinição de senha',
      'O email a&lt;i&gt;@feira.test casou um erro desconhecido ao enviar email de redefinição de senha<br><br>Erro: INVALID RESPONSE RECEIVED - 500 &lt;b&gt;boom&lt;/b&gt;',
    );
    expect(snackBar()).toMatchObject({
      title: 'Não foi possível enviar o email de redefinição de senha',
      message: 'Uma instabilidade ocorreu. Tente novamente mais tarde.',
    });
  });

  it('when the report fails too: no message, but the overlay goes and the button works again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { snackBar, kit } = setUp(
      () => Promise.reject(new SyntaxError('Unexpected token')),
      () => Promise.reject(new NoInternetConnectionException()),
    );
    await request('ana@feira.test');
    expect(snackBar()).toBeUndefined();
    expect(kit.loadingOverlay.isVisible).toBe(false);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Redefinir senha' }).disabled).toBe(false);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it.each([
    ['Não tem uma conta? Cadastre-se', ['/signin', '/signup/create-account']],
    ['Voltar', ['/signin']],
  ])('"%s" leaves for %j', async (name, expected) => {
    const { stack } = setUp(() => Promise.resolve('EMAIL_NOT_IN_USE'));
    await request('x@feira.test');
    fireEvent.click(screen.getByRole('button', { name }));
    await advance(0);
    expect(stack()).toEqual(expected);
  });
});
