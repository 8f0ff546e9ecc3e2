import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { describe, expect, it, vi } from 'vitest';

import { createEmailActions } from '@core/auth/email_actions';

import type { EmailActions } from '@shared/services/auth/auth_service';
import { EmailActionController, type EmailActionState } from './email_action_controller';

const codeError = (code: string) => Object.assign(new Error(code), { code });

/** A fake auth service that knows one good code for each action. */
function setUp(
  action: { mode: string; oobCode: string } | undefined,
  failures: Partial<Record<keyof EmailActions, Error>> = {},
) {
  const actions = {
    verifyEmail: vi.fn((code: string) =>
      failures.verifyEmail
        ? Promise.reject(failures.verifyEmail)
        : Promise.resolve(`dona-de-${code}@lumeca.test`),
    ),
    checkPasswordCode: vi.fn((code: string) =>
      failures.checkPasswordCode
        ? Promise.reject(failures.checkPasswordCode)
        : Promise.resolve(`dona-de-${code}@lumeca.test`),
    ),
    setPassword: vi.fn(() =>
      failures.setPassword ? Promise.reject(failures.setPassword) : Promise.resolve(),
    ),
  };
  const api = { isUserVerified: vi.fn(() => Promise.resolve(true)) };
  const navigation = { offAllNamed: vi.fn() };
  const controller = new EmailActionController(
    { emailActions: () => Promise.resolve(actions), api, navigation },
    action,
  );
  return { controller, actions, api, navigation };
}

describe('EmailActionController', () => {
  it.each<
    [
      string,
      { mode: string; oobCode: string } | undefined,
      Partial<Record<keyof EmailActions, Error>>,
      EmailActionState,
      boolean,
    ]
  >([
    [
      'a verification link',
      { mode: 'verifyEmail', oobCode: 'c1' },
      {},
      { kind: 'verified', email: 'dona-de-c1@lumeca.test' },
      true,
    ],
    [
      'a used or expired verification link',
      { mode: 'verifyEmail', oobCode: 'c1' },
      { verifyEmail: codeError('auth/invalid-action-code') },
      { kind: 'invalidLink' },
      false,
    ],
    [
      'a verification link opened offline',
      { mode: 'verifyEmail', oobCode: 'c1' },
      { verifyEmail: codeError('auth/network-request-failed') },
      { kind: 'offline' },
      false,
    ],
    [
      'a password link',
      { mode: 'resetPassword', oobCode: 'c2' },
      {},
      { kind: 'choosePassword', email: 'dona-de-c2@lumeca.test' },
      false,
    ],
    [
      'an expired password link',
      { mode: 'resetPassword', oobCode: 'c2' },
      { checkPasswordCode: codeError('auth/expired-action-code') },
      { kind: 'invalidLink' },
      false,
    ],
    ['a link of another action', { mode: 'recoverEmail', oobCode: 'c3' }, {}, { kind: 'invalidLink' }, false],
    ['a link without a code', { mode: 'verifyEmail', oobCode: '' }, {}, { kind: 'invalidLink' }, false],
  ])('%s', async (_case, action, failures, expected, links) => {
    const { controller, api } = setUp(action, failures);
    await controller.start();
    expect(controller.state.peek()).toEqual(expected);
    expect(api.isUserVerified).toHaveBeenCalledTimes(links ? 1 : 0);
  });

  it('a verification link opened offline works once the signal is back', async () => {
    const { controller, actions } = setUp({ mode: 'verifyEmail', oobCode: 'c1' });
    actions.verifyEmail.mockRejectedValueOnce(codeError('auth/network-request-failed'));
    await controller.start();
    expect(controller.state.peek().kind).toBe('offline');
    await controller.start();
    expect(controller.state.peek().kind).toBe('verified');
  });

  describe('choosing the password', () => {
    const ready = async (failures: Partial<Record<keyof EmailActions, Error>> = {}) => {
      const view = setUp({ mode: 'resetPassword', oobCode: 'c2' }, failures);
      await view.controller.start();
      return view;
    };

    it.each([
      ['too short', 'abc12', 'abc12', 'A senha deve ter ao menos 6 caracteres.'],
      ['not confirmed', 'Feira#2026', 'Feira#2027', 'As senhas não conferem.'],
    ])(
      'refuses a password %s beside the fields, keeping them, and sets nothing',
      async (_case, typed, again, told) => {
        const { controller, actions } = await ready();
        controller.password.value = typed;
        controller.confirmation.value = again;
        await controller.savePassword();
        expect(controller.passwordError.peek()).toBe(told);
        expect(controller.password.peek()).toBe(typed);
        expect(actions.setPassword).not.toHaveBeenCalled();
        expect(controller.state.peek().kind).toBe('choosePassword');
      },
    );

    it('sets it, has the backend link the record, and offers sign-in', async () => {
      const { controller, actions, api, navigation } = await ready();
      controller.password.value = 'Feira#2026';
      controller.confirmation.value = 'Feira#2026';
      await controller.savePassword();
      expect(actions.setPassword).toHaveBeenCalledWith('c2', 'Feira#2026');
      expect(api.isUserVerified).toHaveBeenCalledWith('dona-de-c2@lumeca.test');
      expect(controller.state.peek()).toEqual({ kind: 'passwordSet' });
      controller.openSignIn();
      expect(navigation.offAllNamed).toHaveBeenCalledWith('/signin');
    });

    it.each([
      ['the auth service finds it weak', 'auth/weak-password', 'Escolha uma senha mais forte.'],
      [
        'the signal is gone',
        'auth/network-request-failed',
        'Sem conexão com a internet. Verifique sua conexão e tente de novo.',
      ],
    ])('tells when %s and keeps the form', async (_case, code, told) => {
      const { controller } = await ready({ setPassword: codeError(code) });
      controller.password.value = 'Feira#2026';
      controller.confirmation.value = 'Feira#2026';
      await controller.savePassword();
      expect(controller.passwordError.peek()).toBe(told);
      expect(controller.state.peek().kind).toBe('choosePassword');
      expect(controller.isSaving.peek()).toBe(false);
    });

    it('still sets the password when the backend cannot be told', async () => {
      const { controller, api } = await ready();
      api.isUserVerified.mockRejectedValue(new TypeError('Failed to fetch'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      controller.password.value = 'Feira#2026';
      controller.confirmation.value = 'Feira#2026';
      await controller.savePassword();
      expect(controller.state.peek()).toEqual({ kind: 'passwordSet' });
      warn.mockRestore();
    });
  });
});

/**
 * The auth service's REST API with a password policy switched on, as the organisation's project may
 * have it: one password code, used up only by a password that meets the policy; the refusal worded
 * as the service words it.
 */
async function policyIdentityToolkit(policy: readonly [string, (password: string) => boolean][]) {
  const codes = new Map([['c9', 'dona@lumeca.test']]);
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      const body = JSON.parse(text) as { oobCode?: string; newPassword?: string };
      const email = codes.get(body.oobCode ?? '');
      const answer = (status: number, json: object) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (!req.url?.startsWith('/v1/accounts:resetPassword') || email === undefined)
        return answer(400, { error: { message: 'INVALID_OOB_CODE' } });
      if (body.newPassword === undefined) return answer(200, { email, requestType: 'PASSWORD_RESET' });
      const missing = policy.filter(([, meets]) => !meets(body.newPassword!)).map(([text]) => text);
      if (missing.length > 0)
        return answer(400, {
          error: {
            message: `PASSWORD_DOES_NOT_MEET_REQUIREMENTS : Missing password requirements: [${missing.join(', ')}]`,
          },
        });
      codes.delete(body.oobCode!);
      return answer(200, { email, requestType: 'PASSWORD_RESET' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/v1`, close: () => new Promise((r) => server.close(r)) };
}

describe('a password the organisation’s password policy refuses', () => {
  it.each<[string, readonly [string, (p: string) => boolean][], string, string]>([
    [
      'two requirements',
      [
        ['Password must contain at least 10 characters', (p) => p.length >= 10],
        ['Password must contain an upper case character', (p) => /[A-Z]/.test(p)],
      ],
      'feira#26',
      'A senha precisa ter ao menos 10 caracteres e ter uma letra maiúscula.',
    ],
    [
      'a requirement worded in a way the app does not know',
      [['Password must not contain the word feira', (p) => !p.toLowerCase().includes('feira')]],
      'Feira#2026xx',
      'A senha não atende às regras de senha da Lumeca. Escolha outra senha mais forte.',
    ],
  ])('says what the policy refused (%s) and keeps the link usable', async (_case, policy, refused, told) => {
    const toolkit = await policyIdentityToolkit(policy);
    try {
      const api = { isUserVerified: vi.fn(() => Promise.resolve(true)) };
      const controller = new EmailActionController(
        {
          emailActions: () => Promise.resolve(createEmailActions({ baseUrl: toolkit.baseUrl, apiKey: 'k' })),
          api,
          navigation: { offAllNamed: vi.fn() },
        },
        { mode: 'resetPassword', oobCode: 'c9' },
      );
      await controller.start();
      const save = async (password: string) => {
        controller.password.value = password;
        controller.confirmation.value = password;
        await controller.savePassword();
      };
      await save(refused);
      expect(controller.passwordError.peek()).toBe(told);
      expect(controller.state.peek()).toEqual({ kind: 'choosePassword', email: 'dona@lumeca.test' });
      await save('Lumeca#2026-ok');
      expect(controller.state.peek()).toEqual({ kind: 'passwordSet' });
      expect(api.isUserVerified).toHaveBeenCalledWith('dona@lumeca.test');
    } finally {
      await toolkit.close();
    }
  });
});
