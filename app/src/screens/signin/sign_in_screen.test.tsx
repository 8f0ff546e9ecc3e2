import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, deferred, renderRoutes, RouteMarker } from '../../main_app/testing/render_routes';
import { SessionDataError, type AuthUser } from '@shared/services/auth/auth_service';
import { TraderNotLinkedError } from '@shared/services/data/trader_not_linked_error';
import { SignInController, type SignInPorts } from './controller/sign_in_controller';
import { SignInScreen } from './sign_in_screen';

const wrongCredentials = {
  title: 'Email ou senha incorretos',
  message:
    'Não foi possível fazer login com essa combinação de email e senha. Caso tenha esquecido sua senha, clique em "Esqueceu a senha?"',
  durationMs: 10_000,
  position: 'top',
};

const user = (emailVerified: boolean): AuthUser => ({ uid: 'u1', email: 'ana@feira.test', emailVerified });

function setUp(
  signIn: SignInPorts['auth']['signIn'],
  signOut: SignInPorts['auth']['signOut'] = () => Promise.resolve(),
  isUserVerified: SignInPorts['api']['isUserVerified'] = () => Promise.resolve(true),
) {
  const auth = { signIn: vi.fn(signIn), signOut: vi.fn(signOut) };
  const api = { isUserVerified: vi.fn(isUserVerified) };
  const view = renderRoutes({
    routes: {
      '/': RouteMarker,
      '/signin': SignInScreen,
      '/home': RouteMarker,
      '/signup/verify-email': RouteMarker,
      '/signin/forgot-password': RouteMarker,
      '/signup/create-account': RouteMarker,
    },
    initialRoute: '/signin',
    setUp: (registry, kit) => {
      registry.put(new SignInController({ auth, navigation: kit.navigation, snackBars: kit.snackBars, api }));
    },
  });
  return { ...view, auth, api };
}

function type(label: string, text: string) {
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

const loginButton = () => screen.getByRole('button', { name: /LOGIN|Entrando\.\.\./ });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SignInScreen', () => {
  it('signs in with the address trimmed and in lower case, the password trimmed, then opens home for good', async () => {
    const { auth, stack, kit } = setUp(() => Promise.resolve(user(true)));
    type('Email', '  Ana@Feira.TEST ');
    type('Senha', ' segredo1 ');
    fireEvent.click(loginButton());
    await advance(0);
    expect(auth.signIn).toHaveBeenCalledWith('ana@feira.test', 'segredo1');
    expect(stack()).toEqual(['/home']);
    expect(kit.navigation.arguments).toEqual({ shouldPlayAnimations: true });
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it('sends an unverified account, signed out again, to the verification with its address and password', async () => {
    const { auth, stack, kit } = setUp(() => Promise.resolve(user(false)));
    type('Email', 'Ana@feira.test');
    type('Senha', 'segredo1');
    fireEvent.click(loginButton());
    await advance(0);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/signup/verify-email']);
    expect(kit.navigation.arguments).toEqual({ email: 'ana@feira.test', password: 'segredo1' });
  });

  const coded = (code: string) => Object.assign(new Error(code), { code });
  const failure = (title: string, message: string) => ({
    title,
    message,
    durationMs: 10_000,
    position: 'top',
  });
  const offline = failure(
    'Sem conexão',
    'Seu celular está sem internet. Verifique a conexão e tente novamente.',
  );
  const noData = failure(
    'Não foi possível carregar seus dados',
    'Seus dados de feirante não puderam ser carregados. Tente entrar novamente em instantes.',
  );
  const unexpected = failure(
    'Não foi possível entrar',
    'Ocorreu um erro inesperado. Tente novamente em instantes.',
  );

  it.each<[string, () => Promise<AuthUser | null>, () => Promise<void>, object]>([
    [
      'a wrong password',
      () => Promise.reject(coded('auth/wrong-password')),
      () => Promise.resolve(),
      wrongCredentials,
    ],
    [
      'refused credentials',
      () => Promise.reject(coded('auth/invalid-credential')),
      () => Promise.resolve(),
      wrongCredentials,
    ],
    [
      'no network',
      () => Promise.reject(coded('auth/network-request-failed')),
      () => Promise.resolve(),
      offline,
    ],
    [
      'the trader data not loaded',
      () => Promise.reject(new SessionDataError()),
      () => Promise.resolve(),
      noData,
    ],
    [
      'too many attempts',
      () => Promise.reject(coded('auth/too-many-requests')),
      () => Promise.resolve(),
      {
        title: 'Muitas tentativas',
        message: 'Aguarde alguns minutos e tente novamente.',
        durationMs: 10_000,
      },
    ],
    ['no user', () => Promise.resolve(null), () => Promise.resolve(), unexpected],
    [
      'a failed sign-out of an unverified account',
      () => Promise.resolve(user(false)),
      () => Promise.reject(new Error('x')),
      unexpected,
    ],
  ])(
    '%s: its own notification, the fields kept, the button usable again',
    async (_case, signIn, signOut, shown) => {
      const { snackBar, stack } = setUp(signIn, signOut);
      type('Email', 'ana@feira.test');
      type('Senha', 'errada');
      fireEvent.click(loginButton());
      // The notices' texts arrive with their own chunk.
      await vi.waitFor(() => expect(snackBar()).toMatchObject(shown));
      expect(stack()).toEqual(['/signin']);
      expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('ana@feira.test');
      expect(screen.getByLabelText<HTMLInputElement>('Senha').value).toBe('errada');
      expect(loginButton().textContent).toBe('LOGIN');
      expect((loginButton() as HTMLButtonElement).disabled).toBe(false);
    },
  );

  // A landing-page record's login only gets a password from its verification e-mail.
  it.each<[string, () => Promise<boolean>, string[]]>([
    ['still to verify', () => Promise.resolve(false), ['/signup/verify-email']],
    ['verified', () => Promise.resolve(true), ['/signin']],
    ['of no login', () => Promise.reject(new Error('USER_NOT_FOUND')), ['/signin']],
  ])('a refused password of an address %s', async (_case, isUserVerified, expected) => {
    const { stack, snackBar, kit, api } = setUp(
      () => Promise.reject(coded('auth/invalid-credential')),
      undefined,
      isUserVerified,
    );
    type('Email', ' Rosa@Feira.test ');
    type('Senha', 'digitada-no-cadastro');
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(stack()).toEqual(expected));
    await vi.waitFor(() => expect(api.isUserVerified).toHaveBeenCalledWith('rosa@feira.test'));
    if (expected[0] === '/signup/verify-email') {
      expect(kit.navigation.arguments).toEqual({ email: 'rosa@feira.test' });
      expect(snackBar()).toBeUndefined();
    } else {
      await vi.waitFor(() => expect(snackBar()).toMatchObject(wrongCredentials));
    }
  });

  // A verified login the backend did not make: asked about it, the backend put its own in place.
  it.each<[string, boolean, string[]]>([
    ['replaced by one whose owner sets the password', false, ['/signup/verify-email']],
    ['still verified (no record to give it)', true, ['/signin']],
  ])('a verified login with no trader record %s', async (_case, verified, expected) => {
    const { stack, snackBar } = setUp(
      () => Promise.reject(new SessionDataError({ cause: new TraderNotLinkedError() })),
      undefined,
      () => Promise.resolve(verified),
    );
    type('Email', 'rosa@feira.test');
    type('Senha', 'Segura#123');
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(stack()).toEqual(expected));
    if (verified)
      await vi.waitFor(() =>
        expect(snackBar()).toMatchObject({ title: 'Cadastro de feirante não encontrado' }),
      );
    else expect(snackBar()).toBeUndefined();
  });

  it('shows "Entrando..." and takes no second press while signing in', async () => {
    const pending = deferred<AuthUser | null>();
    const { auth } = setUp(() => pending.promise);
    fireEvent.click(loginButton());
    await advance(0);
    expect(loginButton().textContent).toBe('Entrando...');
    expect((loginButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.submit(loginButton().closest('form') as HTMLFormElement);
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    // Empty fields still go to the authentication service, which refuses them.
    expect(auth.signIn).toHaveBeenCalledWith('', '');
    pending.reject(new Error('auth/invalid-email'));
    await advance(0);
    expect(loginButton().textContent).toBe('LOGIN');
  });

  it.each([
    ['Esqueceu a senha?', '/signin/forgot-password'],
    ['Não tem uma conta? Cadastre-se', '/signup/create-account'],
  ])('"%s" opens %s over sign-in', async (name, route) => {
    const { stack } = setUp(() => Promise.resolve(null));
    fireEvent.click(screen.getByRole('button', { name }));
    await advance(0);
    expect(stack()).toEqual(['/signin', route]);
  });
});
