import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderRoutes } from '../main_app/testing/render_routes';
import { AuthService } from '@shared/services/auth/auth_service';
import { FairModel } from '@core/records/fairs/fair_model';
import { fairDoc } from '../../test/fixtures/stored_documents';
import { AppRouter, firstScreenRoutes } from './app_router';
import { FairScreenAguments } from '@shared/routes/arguments/fair_screen_aguments';
import { readVerifyEmailArguments } from '@shared/routes/arguments/verify_email_route_arguments';
import { routeArgumentValue } from '@shared/routes/arguments/route_argument_value';
import { isPreloadable } from '@shared/kit/preloadable_screen';

afterEach(cleanup);

describe('AppRouter', () => {
  it('has the twelve routes in order', () => {
    expect(Object.keys(AppRouter.routes)).toEqual([
      '/home',
      '/user',
      '/user/config',
      '/',
      '/signin',
      '/signin/forgot-password',
      '/signup/create-account',
      '/signup/verify-email',
      '/auth/action',
      '/trader_subscription',
      '/warning_wall',
      '/fair',
    ]);
  });

  it('loads every screen on first use but the first ones, so sign-in carries no other screen', () => {
    const eager = Object.entries(AppRouter.routes)
      .filter(([, screen]) => !isPreloadable(screen))
      .map(([route]) => route);
    expect(eager).toEqual(firstScreenRoutes);
    expect(firstScreenRoutes).toEqual(['/', '/signin']);
  });

  it('/trader_subscription opened without its fair explains it and leads back', async () => {
    const view = renderRoutes({
      routes: AppRouter.routes,
      initialRoute: '/signin',
      setUp: (registry) => registry.put({} as AuthService, AuthService),
    });
    act(() =>
      view.kit.navigation.toNamed(
        '/trader_subscription',
        new FairScreenAguments(FairModel.fromJson(fairDoc('f1'))),
      ),
    );
    expect(
      await screen.findByRole(
        'heading',
        { name: 'Não foi possível abrir a inscrição' },
        // The form's chunk comes with the fair controller's.
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Voltar' }).click());
    expect(view.stack()).toEqual(['/signin']);
  });
});

describe('route arguments', () => {
  it.each([
    ['a plain map', { email: 'a@b.test', password: 'p' }, { email: 'a@b.test', password: 'p' }],
    ['a Map', new Map([['email', 'a@b.test']]), { email: 'a@b.test' }],
    ['a password that is not a text', { email: 'a@b.test', password: 12 }, { email: 'a@b.test' }],
    ['no e-mail', { password: 'p' }, undefined],
    ['an e-mail that is not a text', { email: 1 }, undefined],
    ['a typed record, not a map', new FairScreenAguments(FairModel.fromJson(fairDoc('f1'))), undefined],
    ['no arguments', undefined, undefined],
  ])('verify-email arguments from %s', (_case, args, expected) => {
    expect(readVerifyEmailArguments(args)).toEqual(expected);
  });

  it('reads no inherited entries of a map', () => {
    expect(routeArgumentValue({}, 'toString')).toBeUndefined();
  });
});
