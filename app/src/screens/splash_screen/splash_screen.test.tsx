import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, renderRoutes, RouteMarker } from '../../main_app/testing/render_routes';
import { AuthService, type AuthUser } from '@shared/services/auth/auth_service';
import { lazyRoute } from '../../router/templates/lazy_route';
import { PendingDestination } from '@shared/routes/pending_destination';
import { destinationOfAddress } from '@shared/routes/route_addresses';
import { SplashRoute, staticSplashId } from './splash_screen';

function setUp(user: AuthUser | null, toVerify?: string, address?: string) {
  const currentUser = vi.fn(() => user);
  const takeStartUpVerification = vi.fn(() => toVerify);
  const loadHome = vi.fn(() => Promise.resolve({ default: RouteMarker }));
  const view = renderRoutes({
    routes: {
      '/': SplashRoute,
      '/signin': RouteMarker,
      '/signup/verify-email': RouteMarker,
      '/signin/forgot-password': RouteMarker,
      '/fair': RouteMarker,
      '/home': lazyRoute(loadHome),
    },
    initialRoute: '/',
    setUp: (registry) => {
      registry.put({ currentUser, takeStartUpVerification } as unknown as AuthService, AuthService);
      if (address !== undefined)
        registry.put(new PendingDestination(destinationOfAddress({ pathname: address, hash: '' })));
    },
  });
  return { ...view, currentUser, loadHome, pending: () => view.kit.registry.find(PendingDestination) };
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

  it('a remembered user goes home with the entry animations', async () => {
    const { stack, kit, currentUser } = setUp({ uid: 'u1', email: 'a@b.test', emailVerified: true });
    await advance(1000);
    expect(currentUser).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/home']);
    expect(kit.navigation.arguments).toEqual({ shouldPlayAnimations: true });
  });

  // Start-up signed out a remembered user whose address is still unverified.
  it('a remembered user still to verify its address goes to the verification of it', async () => {
    const { stack, kit } = setUp(null, 'a@b.test');
    await advance(1000);
    expect(stack()).toEqual(['/signup/verify-email']);
    expect(kit.navigation.arguments).toEqual({ email: 'a@b.test' });
    expect(kit.navigation.handleBack()).toBe(false);
  });

  it.each([
    [
      'signed out, to a signed-out screen: opened over sign-in',
      null,
      '/signin/forgot-password',
      ['/signin', '/signin/forgot-password'],
      false,
    ],
    ['signed out, to a fair: sign-in, the fair still pending', null, '/fair/f1', ['/signin'], true],
    [
      'remembered, to a fair: home, where the tabs open it',
      { uid: 'u1', email: 'a@b.test', emailVerified: true },
      '/fair/f1',
      ['/home'],
      true,
    ],
    [
      'remembered, to a signed-out screen: home, and it is dropped',
      { uid: 'u1', email: 'a@b.test', emailVerified: true },
      '/signin/forgot-password',
      ['/home'],
      false,
    ],
  ] as const)(
    'an address that leads somewhere, %s',
    async (_case, user, address, stackAfter, stillPending) => {
      const { stack, pending } = setUp(user, undefined, address);
      await advance(1000);
      expect(stack()).toEqual(stackAfter);
      expect(pending().address !== undefined).toBe(stillPending);
    },
  );

  it.each([
    [null, 0],
    [{ uid: 'u1', email: 'a@b.test', emailVerified: true }, 1],
  ])('fetches home during its second only for a remembered user (%j)', async (user, fetches) => {
    const { loadHome } = setUp(user);
    await advance(10);
    expect(loadHome).toHaveBeenCalledTimes(fetches);
    await advance(1000);
    // The route's first render takes the fetch already made.
    expect(loadHome).toHaveBeenCalledTimes(fetches);
  });

  it('keeps a remembered user on it for a whole second however long ago the page painted it', async () => {
    const painted = {
      name: 'first-contentful-paint',
      startTime: performance.now() - 3000,
    } as PerformanceEntry;
    const entries = vi.spyOn(performance, 'getEntriesByName').mockReturnValue([painted]);
    try {
      const { stack } = setUp({ uid: 'u1', email: 'a@b.test', emailVerified: true });
      await advance(990);
      expect(stack()).toEqual(['/']);
      await advance(20);
      expect(stack()).toEqual(['/home']);
    } finally {
      entries.mockRestore();
    }
  });

  it.each([
    ['painted just now', 0, 990],
    ['painted 700 ms ago, while the settings arrived', 700, 280],
    ['painted 3 s ago, the start-up slow', 3000, 0],
  ])(
    'leads to sign-in a second after the page painted the logo: %s',
    async (_case, shownMs, stillOnSplashMs) => {
      const now = performance.now();
      const paint = { name: 'first-contentful-paint', startTime: now - shownMs } as PerformanceEntry;
      const entries = vi
        .spyOn(performance, 'getEntriesByName')
        .mockImplementation((name) => (name === 'first-contentful-paint' && shownMs > 0 ? [paint] : []));
      try {
        const { stack } = setUp(null);
        if (stillOnSplashMs > 0) {
          await advance(stillOnSplashMs);
          expect(stack()).toEqual(['/']);
        }
        await advance(40);
        expect(stack()).toEqual(['/signin']);
      } finally {
        entries.mockRestore();
      }
    },
  );

  it('adopts the splash index.html painted, drawing none of its own, and removes it as sign-in shows', async () => {
    const painted = document.createElement('div');
    painted.id = staticSplashId;
    painted.innerHTML = '<main><img alt="Lumeca" src="/assets/images/logo_pink_in_white.png"></main>';
    document.body.append(painted);
    try {
      const { stack } = setUp(null);
      expect(screen.getAllByRole('img', { name: 'Lumeca' })).toHaveLength(1);
      expect(document.querySelector('.splash-screen')).toBeNull();
      await advance(990);
      expect(painted.isConnected).toBe(true);
      await advance(20);
      expect(stack()).toEqual(['/signin']);
      expect(painted.isConnected).toBe(false);
      expect(screen.queryByRole('img', { name: 'Lumeca' })).toBeNull();
    } finally {
      painted.remove();
    }
  });
});
