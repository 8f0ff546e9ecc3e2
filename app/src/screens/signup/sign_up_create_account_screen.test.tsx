import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, deferred, renderRoutes, RouteMarker } from '../../main_app/testing/render_routes';
import { ApiAnswerError } from '@shared/errors/api_answer_error';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import type { ValidEmailResponseEnum } from '@shared/services/api/valid_email_response_enum';
import { SignUpCreateAccountController } from './controller/sign_up_create_account_controller';
import { SignUpCreateAccountScreen } from './sign_up_create_account_screen';

type Validate = (email: string) => Promise<ValidEmailResponseEnum>;
type Create = (email: string, password: string) => Promise<void>;

function setUp(
  validate: Validate,
  create: Create = () => Promise.resolve(),
  from: string | undefined = '/signin',
) {
  const api = { signUpValidEmail: vi.fn(validate), createUserWithEmailAndPassword: vi.fn(create) };
  const view = renderRoutes({
    routes: {
      '/signin': RouteMarker,
      '/signup/create-account': SignUpCreateAccountScreen,
      '/signup/verify-email': RouteMarker,
      '/home': RouteMarker,
    },
    initialRoute: from ?? '/signup/create-account',
    setUp: (registry, kit) => {
      if (from !== undefined) kit.navigation.toNamed('/signup/create-account');
      registry.put(
        new SignUpCreateAccountController({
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

const typeEmail = (text: string) =>
  fireEvent.input(screen.getByLabelText('Informe seu email'), { target: { value: text } });
const typePassword = (text: string) =>
  fireEvent.input(screen.getByLabelText('Informe uma senha'), { target: { value: text } });
const press = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(0);
};
const passwordField = () => screen.queryByLabelText('Informe uma senha');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SignUpCreateAccountScreen: the address', () => {
  it('"PRÓXIMO" with an empty field does nothing', async () => {
    const { api } = setUp(() => Promise.resolve('EMAIL_NOT_IN_USE'));
    await press('PRÓXIMO');
    expect(api.signUpValidEmail).not.toHaveBeenCalled();
  });

  it.each<[string, string, Validate, string, { title: string; message: string } | undefined, boolean]>([
    [
      'a new address',
      ' Ana@Feira.test ',
      () => Promise.resolve('EMAIL_NOT_IN_USE'),
      'ana@feira.test',
      undefined,
      true,
    ],
    [
      'an address never created',
      'ana@feira.test',
      () => Promise.resolve('EMAIL_EXISTS_BUT_NOT_CREATED'),
      'ana@feira.test',
      undefined,
      true,
    ],
    [
      'only spaces',
      '   ',
      () => Promise.resolve('INVALID_EMAIL'),
      '',
      { title: 'Email inválido', message: 'O email informado não é válido' },
      false,
    ],
    [
      'no network',
      'ana@feira.test',
      () => Promise.reject(new NoInternetConnectionException()),
      'ana@feira.test',
      {
        title: 'Verifique sua conexão',
        message: 'Não foi possível validar o email, tente novamente mais tarde',
      },
      false,
    ],
    [
      'too many requests',
      'ana@feira.test',
      () => Promise.reject(new ApiAnswerError(429, 'TOO_MANY_REQUESTS', 45)),
      'ana@feira.test',
      {
        title: 'Muitas tentativas',
        message: 'Aguarde 45 segundos e tente novamente.',
      },
      false,
    ],
    [
      'an odd answer',
      'ana@feira.test',
      () => Promise.reject(new Error('INVALID RESPONSE RECEIVED - 500 x')),
      'ana@feira.test',
      {
        title: 'Verifique sua conexão',
        message: 'Não foi possível validar o email, tente novamente mais tarde',
      },
      false,
    ],
  ])('%s', async (_case, typed, validate, sent, notice, accepted) => {
    const { api, snackBar } = setUp(validate);
    typeEmail(typed);
    await press('PRÓXIMO');
    expect(api.signUpValidEmail).toHaveBeenCalledWith(sent);
    if (notice === undefined) expect(snackBar()).toBeUndefined();
    else expect(snackBar()).toMatchObject(notice);
    expect(passwordField() !== null).toBe(accepted);
    expect(screen.getByRole('button', { name: accepted ? 'Criar conta' : 'PRÓXIMO' })).toBeTruthy();
  });

  it('an address with an account returns to the sign-in below, so signing in leaves no sign-in behind', async () => {
    const { stack, snackBar, kit } = setUp(() => Promise.resolve('EMAIL_EXISTS_AND_CREATED'));
    typeEmail('ana@feira.test');
    await press('PRÓXIMO');
    expect(stack()).toEqual(['/signin']);
    expect(snackBar()).toMatchObject({
      title: 'Email já existe',
      message: 'Esse email já está cadastrado, faça login ou recupere sua senha',
    });
    // What the sign-in screen does on success.
    kit.navigation.offNamed('/home');
    expect(stack()).toEqual(['/home']);
    expect(kit.navigation.handleBack()).toBe(false);
  });

  it('an address with an account, with no sign-in below, puts sign-in in place of this screen', async () => {
    const { stack } = setUp(() => Promise.resolve('EMAIL_EXISTS_AND_CREATED'), undefined, undefined);
    typeEmail('ana@feira.test');
    await press('PRÓXIMO');
    expect(stack()).toEqual(['/signin']);
  });

  it('shows "VALIDANDO..." while the address is checked, and any edit hides the password again', async () => {
    const pending = deferred<ValidEmailResponseEnum>();
    setUp(() => pending.promise);
    typeEmail('ana@feira.test');
    await press('PRÓXIMO');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'VALIDANDO...' }).disabled).toBe(true);
    pending.resolve('EMAIL_NOT_IN_USE');
    await advance(0);
    expect(passwordField()).not.toBeNull();
    typeEmail('ana@feira.tes');
    expect(passwordField()).toBeNull();
    expect(screen.getByRole('button', { name: 'PRÓXIMO' })).toBeTruthy();
  });
});

describe('SignUpCreateAccountScreen: the account', () => {
  async function accepted(create?: Create) {
    const view = setUp(() => Promise.resolve('EMAIL_NOT_IN_USE'), create);
    typeEmail('Ana@feira.test');
    await press('PRÓXIMO');
    return view;
  }

  it('creates the account with the password trimmed as sign-in will send it, then opens the verification in place', async () => {
    const { api, stack, kit } = await accepted();
    typePassword(' Abcdef1! ');
    await press('Criar conta');
    expect(api.createUserWithEmailAndPassword).toHaveBeenCalledWith('ana@feira.test', 'Abcdef1!');
    expect(stack()).toEqual(['/signin', '/signup/verify-email']);
    expect(kit.navigation.arguments).toEqual({ email: 'ana@feira.test', password: 'Abcdef1!' });
  });

  it('judges the checklist on the password that will be sent', async () => {
    await accepted();
    typePassword('  Abcdef1!  ');
    expect(screen.getByText('Senha segura')).toBeTruthy();
    typePassword('        ');
    expect(screen.queryByText('Senha segura')).toBeNull();
    expect(
      screen.getAllByRole('listitem').filter((item) => item.getAttribute('aria-hidden') !== 'true'),
    ).toHaveLength(5);
  });

  it('shows the overlay while creating; a failure keeps the screen ready for another try', async () => {
    const pending = deferred<void>();
    const { api, kit, snackBar, stack } = await accepted(() => pending.promise);
    typePassword('Abcdef1!');
    await press('Criar conta');
    expect(kit.loadingOverlay.status.peek()).toBe('Criando conta...');
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: 'Criando conta...', hidden: true }).disabled,
    ).toBe(true);
    pending.reject(new Error('INVALID RESPONSE RECEIVED - 400 EMAIL_EXISTS'));
    await advance(0);
    expect(kit.loadingOverlay.isVisible).toBe(false);
    expect(snackBar()).toMatchObject({
      title: 'Verifique sua conexão',
      message: 'Não foi possível criar a sua conta, tente novamente mais tarde',
    });
    expect(stack()).toEqual(['/signin', '/signup/create-account']);
    await press('Criar conta');
    expect(api.createUserWithEmailAndPassword).toHaveBeenCalledTimes(2);
  });

  it.each([
    [new ApiAnswerError(400, 'INVALID_PASSWORD'), 'Senha não aceita'],
    [new ApiAnswerError(429, 'TOO_MANY_REQUESTS'), 'Muitas tentativas'],
    [new ApiAnswerError(500, 'INTERNAL_ERROR'), 'Verifique sua conexão'],
  ])('a refused creation (%s) says what it was', async (error, title) => {
    const { snackBar, stack } = await accepted(() => Promise.reject(error));
    typePassword('Abcdef1!');
    await press('Criar conta');
    await advance(0);
    expect(snackBar()).toMatchObject({ title });
    expect(stack()).toEqual(['/signin', '/signup/create-account']);
  });

  it('the eye button shows and hides the password', async () => {
    await accepted();
    const field = () => screen.getByLabelText<HTMLInputElement>('Informe uma senha');
    expect(field().type).toBe('password');
    await press('Mostrar senha');
    expect(field().type).toBe('text');
    await press('Ocultar senha');
    expect(field().type).toBe('password');
  });

  it('"Voltar" goes back', async () => {
    const { stack } = setUp(() => Promise.resolve('EMAIL_NOT_IN_USE'));
    await press('Voltar');
    expect(stack()).toEqual(['/signin']);
  });
});
