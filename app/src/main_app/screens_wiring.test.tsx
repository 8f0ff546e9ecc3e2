import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { FairModel } from '@core/records/fairs/fair_model';
import { TraderModel } from '@core/records/traders/trader_model';
import { DEFAULT_CONFIGURATION_ID } from '@core/records/configurations/configuration_in_use';
import { configurationDoc, fairDoc, traderDoc, warningDoc } from '../../test/fixtures/stored_documents';
import { isPreloadable } from '@shared/kit/preloadable_screen';
import type { RouteArguments } from '@shared/kit/stack_entry';
import { FairAddressArguments } from '@shared/routes/arguments/fair_address_arguments';
import { FairScreenAguments } from '@shared/routes/arguments/fair_screen_aguments';
import { TraderSubscriptionScreenArguments } from '@shared/routes/arguments/trader_subscription_screen_arguments';
import { RouteNames, type RouteName } from '@shared/routes/route_names';
import { AppRouter } from '../router/app_router';
import { registerRealServices, type RealServicesOptions } from './testing/real_services';
import { advance, renderRoutes, testRegistry } from './testing/render_routes';

// The map needs WebGL: here it only has to be there.
vi.mock('../screens/fair/components/fair_map_view', () => ({
  default: () => <div>mapa desenhado</div>,
  FairMapView: () => <div>mapa desenhado</div>,
}));

const traderId = 'trader-1';
const profile = { name: 'Ana Paula Ferreira', enterpriseName: 'Doces da Ana' };
const signedIn: RealServicesOptions = {
  signedInAs: traderId,
  documents: {
    traders: { [traderId]: traderDoc(traderId, profile) },
    fairs: { f1: fairDoc('f1') },
    configurations: { [DEFAULT_CONFIGURATION_ID]: configurationDoc(DEFAULT_CONFIGURATION_ID) },
    warnings: { w1: warningDoc('w1', [traderId], { title: 'Feira adiada' }) },
  },
};

/** The app's real route table and the screens' real factories, over the services start-up registers. */
async function open(name: RouteName, args: RouteArguments | undefined, options: RealServicesOptions = {}) {
  const registry = testRegistry();
  const services = await registerRealServices(registry, options);
  const view = renderRoutes({
    registry,
    routes: AppRouter.routes,
    initialRoute: name,
    initialArguments: args,
  });
  // React shows a screen that suspended only once its fallback's throttle (300 ms) has passed.
  await advance(300);
  return { ...view, services };
}

function type(label: string, text: string) {
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

// The screens' code is fetched ahead, as the splash does, and with real timers: loading modules uses them.
beforeAll(async () => {
  for (const route of Object.values(AppRouter.routes)) if (isPreloadable(route)) await route.preload();
  // The profile tab loads behind the home tab.
  await import('../screens/user/user_screen');
}, 60_000);

// A week before the fixture's fair, whatever day the suite runs on: the fair is still to come.
const testNow = new Date('2027-01-03T12:00:00.000Z');

beforeEach(() => {
  vi.useFakeTimers({ now: testNow });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  window.localStorage.clear();
});

const fair = () => FairModel.fromJson(fairDoc('f1'));
const trader = () => TraderModel.fromJson(traderDoc(traderId, profile));
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label).value;

describe('each screen through its own factory', () => {
  it.each([
    [
      'nobody signed in goes to sign-in',
      {},
      [RouteNames.signIn],
      () => screen.getByRole('button', { name: 'LOGIN' }),
    ],
    [
      'a remembered trader goes home, greeted by name',
      signedIn,
      [RouteNames.home],
      () => screen.getByText('Inscrições abertas'),
    ],
  ])('splash: %s', async (_case, options, stackAfter, seen) => {
    const { stack } = await open(RouteNames.splash, undefined, options);
    await advance(1000);
    expect(stack()).toEqual(stackAfter);
    expect(seen()).toBeDefined();
  });

  it('sign-in: signs in with what was typed and opens home', async () => {
    const { stack, services } = await open(RouteNames.signIn, undefined);
    type('Email', ' Ana@Lumeca.test ');
    type('Senha', 'segredo1');
    fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
    await advance(0);
    expect(services.auth.signIn).toHaveBeenCalledWith('ana@lumeca.test', 'segredo1');
    expect(stack()).toEqual([RouteNames.home]);
  });

  it('password reset: asks the backend for the address typed and says the e-mail went out', async () => {
    const { services } = await open(RouteNames.forgotPassword, undefined, {
      answers: { '/api/external/signin/forgot_password': [200, 'REDEFINITION_EMAIL_SENT'] },
    });
    type('Informe seu email', 'ana@lumeca.test');
    fireEvent.click(screen.getByRole('button', { name: 'Redefinir senha' }));
    await advance(0);
    expect(services.backend.sent).toEqual([
      { path: '/api/external/signin/forgot_password', body: { email: 'ana@lumeca.test' }, query: {} },
    ]);
    expect(screen.getByText('Email de redefinição de senha enviado')).toBeDefined();
  });

  it('account creation: asks the backend whether the address is free, then asks for a password', async () => {
    const { services } = await open(RouteNames.createAccount, undefined, {
      answers: { '/api/external/signup/valid_email': [200, 'EMAIL_NOT_IN_USE'] },
    });
    type('Informe seu email', 'ana@lumeca.test');
    fireEvent.click(screen.getByRole('button', { name: 'PRÓXIMO' }));
    await advance(0);
    expect(services.backend.sent.map(({ path, query }) => [path, query])).toEqual([
      ['/api/external/signup/valid_email', { email: 'ana@lumeca.test' }],
    ]);
    expect(screen.getByLabelText('Informe uma senha')).toBeDefined();
  });

  it.each([
    ['with its address', { email: 'ana@lumeca.test' }, [RouteNames.verifyEmail], 'Verifique seu email'],
    ['from a map', new Map([['email', 'ana@lumeca.test']]), [RouteNames.verifyEmail], 'Verifique seu email'],
    ['without an address goes to sign-in', undefined, [RouteNames.signIn], undefined],
  ])('verification %s', async (_case, args, stackAfter, heading) => {
    const { stack } = await open(RouteNames.verifyEmail, args);
    await advance(0);
    expect(stack()).toEqual(stackAfter);
    if (heading !== undefined) expect(screen.getByRole('heading', { name: heading })).toBeDefined();
  });

  it("e-mail link: confirms the address with the link's code", async () => {
    const { services } = await open(
      RouteNames.emailAction,
      { mode: 'verifyEmail', oobCode: 'code-1' },
      { answers: { '/api/external/signup/email_verification_status': [200, 'EMAIL_VERIFIED'] } },
    );
    await advance(100);
    expect(services.auth.verifyEmail).toHaveBeenCalledWith('code-1');
    expect(screen.getByRole('heading', { name: 'Email verificado' })).toBeDefined();
  });

  it("profile: shows the signed-in trader's record from the store", async () => {
    await open(RouteNames.user, undefined, signedIn);
    await advance(0);
    expect(field('Nome completo *')).toBe('Ana Paula Ferreira');
  });

  it('account actions: signing out leaves for sign-in', async () => {
    const { stack, services } = await open(RouteNames.userConfig, undefined, signedIn);
    fireEvent.click(screen.getByRole('button', { name: 'SAIR' }));
    await advance(0);
    expect(services.auth.signOut).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual([RouteNames.signIn]);
  });

  it("notices: shows the trader's notices from the store", async () => {
    await open(RouteNames.warningWall, undefined, signedIn);
    await advance(0);
    expect(screen.getByText('Feira adiada')).toBeDefined();
  });

  it('fair: offers the subscription of an open fair the trader is not in', async () => {
    await open(RouteNames.fair, new FairScreenAguments(fair()), signedIn);
    await advance(0);
    expect(screen.getByRole('button', { name: 'INSCREVER-SE' })).toBeDefined();
  });

  it.each([
    ['a listed fair', 'f1', 'INSCREVER-SE'],
    ['no fair of that id', 'nenhuma', 'Voltar'],
  ])('fair opened by its address, %s', async (_case, fairId, button) => {
    const { kit } = await open(RouteNames.fair, new FairAddressArguments(fairId), signedIn);
    await advance(0);
    await advance(0);
    expect(screen.getByRole('button', { name: button })).toBeDefined();
    expect(screen.queryAllByRole('heading', { name: 'Feira não encontrada' })).toHaveLength(
      button === 'Voltar' ? 1 : 0,
    );
    expect(kit.navigation.arguments).toBeInstanceOf(
      button === 'Voltar' ? FairAddressArguments : FairScreenAguments,
    );
  });

  it.each([
    [
      'its address: the form of that fair, filled from the trader',
      () => new FairAddressArguments('f1'),
      true,
    ],
    [
      'its fair and trader: the form filled from the trader',
      () => new TraderSubscriptionScreenArguments(fair(), trader()),
      true,
    ],
    ["the fair screen's record: a way back instead", () => new FairScreenAguments(fair()), false],
  ])('subscription form opened with %s', async (_case, args, filled) => {
    await open(RouteNames.traderSubscription, args(), signedIn);
    await advance(0);
    // The form takes the lookup's place from an effect, which runs once the next frame is drawn.
    await advance(20);
    if (filled) {
      expect(screen.getByText('Inscrição para 10/01/2027')).toBeDefined();
      expect(field('Nome completo *')).toBe('Ana Paula Ferreira');
    } else expect(screen.queryByLabelText('Nome completo *')).toBeNull();
  });
});
