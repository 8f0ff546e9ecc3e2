import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, deferred, renderRoutes, RouteMarker } from '../../main_app/testing/render_routes';
import { loadDialogCode } from '@shared/kit/dialog_code';
import { tapOutsideDialog } from '@shared/kit/testing/tap_outside_dialog';
import { NoInternetConnectionException } from '@shared/errors/no_internet_connection_exception';
import { SwitchableNetwork } from '@shared/platform/connectivity/testing/switchable_network';
import { errorSnackBarBackground } from '@shared/utils/show_snack_bar';
import type { ApiResponse } from '@shared/services/api/api_response';
import { UserConfigController } from './controller/user_config_controller';
import { UserConfigScreen } from './user_config_screen';

type Send = (subject: string, body: string) => Promise<ApiResponse>;

const sentAnswer: ApiResponse = { statusCode: 200, message: 'MAIL_SENT' };

function setUp(send: Send = () => Promise.resolve(sentAnswer), email: string | null = 'ana@feira.test') {
  const api = { sendMailToAdmins: vi.fn(send) };
  const auth = {
    currentUser: vi.fn(() => (email === null ? null : { email })),
    signOut: vi.fn(() => Promise.resolve()),
  };
  const network = new SwitchableNetwork();
  const kept = new Map<string, string>();
  const view = renderRoutes({
    routes: { '/signin': RouteMarker, '/user': RouteMarker, '/user/config': UserConfigScreen },
    initialRoute: '/user',
    setUp: (registry, kit) => {
      kit.navigation.toNamed('/user/config');
      registry.put(
        new UserConfigController({
          auth,
          api,
          navigation: kit.navigation,
          dialogs: kit.dialogs,
          snackBars: kit.snackBars,
          network,
          kept: { read: (name) => kept.get(name), write: (name, value) => kept.set(name, value) },
          now: () => new Date('2026-05-12T15:00:00.000Z'),
        }),
      );
    },
  });
  return { ...view, api, auth, network, kept };
}

const dialog = () => screen.queryByRole('dialog');
const press = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

// Loaded up front: the first dialog's wait for its code is tested with the dialog host.
beforeAll(() => loadDialogCode());

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('UserConfigScreen', () => {
  it('shows the title, the back arrow to the profile and the two actions', () => {
    const { stack } = setUp();
    expect(screen.getByRole('heading', { name: 'Ações da conta' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '',
      'SAIR',
      'DELETAR CONTA',
    ]);
    press('Voltar');
    expect(stack()).toEqual(['/user']);
  });

  it('"SAIR" signs out before it leaves only the sign-in screen on the stack', async () => {
    const { auth, stack } = setUp();
    const signedOut = deferred<void>();
    auth.signOut.mockReturnValue(signedOut.promise);
    press('SAIR');
    expect(stack()).toEqual(['/user', '/user/config']);
    signedOut.resolve();
    await advance(0);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/signin']);
  });

  it.each<[string, () => void]>([
    ['"Cancelar"', () => press('Cancelar')],
    ['a tap outside', tapOutsideDialog],
  ])('%s closes the dialog and sends nothing', async (_case, dismiss) => {
    const { api, stack } = setUp();
    press('DELETAR CONTA');
    expect(screen.getByRole('heading', { name: 'Deletar conta' })).toBeTruthy();
    expect(dialog()?.textContent).toContain(
      'Tem certeza que deseja deletar sua conta? Todos os seus dados serão perdidos, as suas inscrições em feiras serão canceladas e não haverá reembolso de créditos.',
    );
    dismiss();
    await advance(0);
    expect(dialog()).toBeNull();
    expect(api.sendMailToAdmins).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/user', '/user/config']);
  });

  it.each<[string, string | null, string, string]>([
    ['the signed-in address', 'ana@feira.test', 'ana@feira.test', 'ana@feira.test'],
    ['"null" with nobody signed in', null, 'null', 'null'],
    // The body is HTML: an address may carry "&" (and a login any text), so it is quoted escaped.
    [
      'an address with markup, escaped in the body',
      'a&b<script>@feira.test',
      'a&b<script>@feira.test',
      'a&amp;b&lt;script&gt;@feira.test',
    ],
  ])(
    '"Deletar" e-mails the request naming %s, closes the dialog and confirms at the bottom',
    async (_case, email, named, quoted) => {
      const { api, auth, stack, snackBar } = setUp(undefined, email);
      press('DELETAR CONTA');
      press('Deletar');
      await advance(0);
      expect(api.sendMailToAdmins.mock.calls).toEqual([
        [
          `O usuário ${named} solicitou a exclusão de sua conta`,
          `O usuário ${quoted} solicitou a exclusão de sua conta. Verifique a autenticidade da solicitação e realize a exclusão da conta.`,
        ],
      ]);
      expect(dialog()).toBeNull();
      expect(stack()).toEqual(['/user', '/user/config']);
      expect(auth.signOut).not.toHaveBeenCalled();
      expect(snackBar()).toMatchObject({
        title: 'Exclusão de conta solicitada',
        message:
          'A sua solicitação de exclusão de conta foi enviada ao nosso time. Em breve você receberá um e-mail com a confirmação da exclusão.',
        position: 'bottom',
        durationMs: 3000,
      });
    },
  );

  it('a second "DELETAR CONTA" says the request went already, and sends nothing', async () => {
    const { api, snackBar, kept } = setUp();
    press('DELETAR CONTA');
    press('Deletar');
    await advance(0);
    expect(api.sendMailToAdmins).toHaveBeenCalledTimes(1);
    expect(kept.get('accountDeletionRequestedAt')).toBe('2026-05-12T15:00:00.000Z');
    press('DELETAR CONTA');
    expect(dialog()).toBeNull();
    expect(api.sendMailToAdmins).toHaveBeenCalledTimes(1);
    expect(snackBar()).toMatchObject({
      title: 'Exclusão de conta já solicitada',
      message:
        'A sua solicitação de exclusão de conta já foi enviada ao nosso time em 12/05/2026. Em breve você receberá um e-mail com a confirmação da exclusão.',
      position: 'bottom',
    });
  });

  it('sends one request however often "Deletar" is pressed while it runs', async () => {
    const sent = deferred<ApiResponse>();
    const { api } = setUp(() => sent.promise);
    press('DELETAR CONTA');
    press('Deletar');
    const deleteButton = screen.getByRole('button', { name: 'Deletar' });
    expect(deleteButton.getAttribute('aria-disabled')).toBe('true');
    press('Deletar');
    press('Deletar');
    expect(api.sendMailToAdmins).toHaveBeenCalledTimes(1);
    sent.resolve(sentAnswer);
    await advance(0);
    expect(dialog()).toBeNull();
  });

  const notSent = {
    title: 'Solicitação não enviada',
    message:
      'Não foi possível enviar a sua solicitação de exclusão de conta. Verifique sua conexão e tente novamente.',
  };
  it.each<[string, Send, { title: string; message: string }]>([
    ['the backend is unreachable', () => Promise.reject(new NoInternetConnectionException()), notSent],
    [
      'the backend could not send it',
      () => Promise.resolve({ statusCode: 500, message: 'SMTP down' }),
      notSent,
    ],
    ['the backend refused it', () => Promise.resolve({ statusCode: 403, message: 'FORBIDDEN' }), notSent],
    [
      'the backend limits requests',
      () => Promise.resolve({ statusCode: 429, message: 'TOO_MANY_REQUESTS', retryAfterSeconds: 300 }),
      {
        title: 'Muitas tentativas',
        message: 'Aguarde 5 minutos e tente novamente.',
      },
    ],
  ])(
    'when %s, says the request was not sent and leaves the dialog ready for another try',
    async (_case, send, notice) => {
      const { api, snackBar } = setUp(send);
      press('DELETAR CONTA');
      press('Deletar');
      await advance(0);
      expect(snackBar()).toMatchObject({ ...notice, backgroundColor: errorSnackBarBackground });
      expect(dialog()).not.toBeNull();
      api.sendMailToAdmins.mockResolvedValue(sentAnswer);
      press('Deletar');
      await advance(0);
      expect(api.sendMailToAdmins).toHaveBeenCalledTimes(2);
      expect(dialog()).toBeNull();
      expect(snackBar()?.title).toBe('Exclusão de conta solicitada');
    },
  );

  it('keeps the screen when the dialog was closed by a tap outside before the request ended', async () => {
    const sent = deferred<ApiResponse>();
    const { stack, snackBar } = setUp(() => sent.promise);
    press('DELETAR CONTA');
    press('Deletar');
    tapOutsideDialog();
    await advance(0);
    expect(dialog()).toBeNull();
    sent.resolve(sentAnswer);
    await advance(0);
    expect(stack()).toEqual(['/user', '/user/config']);
    expect(snackBar()?.title).toBe('Exclusão de conta solicitada');
  });
});
