import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, renderRoutes, RouteMarker } from '../../main_app/testing/render_routes';
import { AuthService, type AuthUser } from '../../shared/services/auth/auth_service';
import { DataService } from '../../shared/services/data/data_service';
import { SplashRoute } from './splash_screen';

function setUp(user: AuthUser | null, traderLoadFailed = false) {
  const currentUser = vi.fn(() => user);
  const signOut = vi.fn(() => Promise.resolve());
  const view = renderRoutes({
    routes: { '/': SplashRoute, '/signin': RouteMarker, '/home': RouteMarker },
    initialRoute: '/',
    setUp: (registry) => {
      registry.put({ currentUser, signOut } as unknown as AuthService, AuthService);
      registry.put({ traderLoadFailed } as unknown as DataService, DataService);
    },
  });
  return { ...view, currentUser, signOut };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the logo for one second, then sign-in with no arguments, and back cannot return to it', async () => {
    const { stack, kit } = setUp(null);
    expect(screen.getByRole('img', { name: 'Lumeca' })).toBeTruthy();
    await advance(990);
    expect(stack()).toEqual(['/']);
    await advance(20);
    expect(stack()).toEqual(['/signin']);
    expect(kit.navigation.arguments).toBeUndefined();
    expect(kit.navigation.handleBack()).toBe(false);
  });

  it.each([true, false])(
    'a remembered user (verified: %s) goes home with the entry animations',
    async (emailVerified) => {
      const { stack, kit, currentUser } = setUp({ uid: 'u1', email: 'a@b.test', emailVerified });
      await advance(1000);
      expect(currentUser).toHaveBeenCalledTimes(1);
      expect(stack()).toEqual(['/home']);
      expect(kit.navigation.arguments).toEqual({ shouldPlayAnimations: true });
    },
  );

  it('signs a remembered user out, to sign-in with the message, when the trader data could not be loaded', async () => {
    const { stack, signOut, snackBar } = setUp({ uid: 'u1', email: 'a@b.test', emailVerified: true }, true);
    await advance(1000);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/signin']);
    expect(snackBar()).toMatchObject({ title: 'Não foi possível carregar seus dados' });
  });
});
