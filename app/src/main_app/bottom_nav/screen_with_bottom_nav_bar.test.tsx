import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HomeController } from '../../screens/home/controller/home_controller';
import { homeControllerWith } from '../../screens/home/testing/home_fixture';
import { UserController } from '../../screens/user/controller/user_controller';
import { userControllerWith } from '../../screens/user/testing/user_fixture';
import { advance, renderRoutes, RouteMarker } from '../testing/render_routes';
import { BottomNavBarController } from './bottom_nav_bar_controller';
import { HomeTabRoute, UserTabRoute } from './screen_with_bottom_nav_bar';

function setUp(initialRoute: '/home' | '/user') {
  const view = renderRoutes({
    routes: { '/home': HomeTabRoute, '/user': UserTabRoute, '/signin': RouteMarker },
    initialRoute,
    setUp: (registry, kit) => {
      // Stands in for the live data; the frame finds this controller instead of making its own.
      registry.put(homeControllerWith(kit.navigation).controller, HomeController);
      registry.put(userControllerWith(kit.navigation).controller, UserController);
    },
  });
  const tab = (name: string) => screen.getByRole('tab', { name });
  const track = () => document.querySelector<HTMLElement>('.bottom-nav-track') as HTMLElement;
  return { ...view, tab, track };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ScreenWithBottomNavBar', () => {
  it('opens "/user" on the profile tab, selected, without animation', async () => {
    const { tab, track } = setUp('/user');
    await advance(0);
    expect(tab('Perfil').getAttribute('aria-selected')).toBe('true');
    expect(tab('Home').getAttribute('aria-selected')).toBe('false');
    expect(track().style.transform).toBe('translateX(-100%)');
    expect(track().style.transition).toBe('none');
    expect(
      screen.getAllByRole('tabpanel', { hidden: true }).map((panel) => panel.getAttribute('aria-hidden')),
    ).toEqual(['true', null]);
  });

  it('changes the page only through the bar, over 300 ms, and keeps both tabs alive', async () => {
    const { tab, track, registry } = setUp('/home');
    await advance(0);
    const home = registry.find(HomeController);
    expect(track().style.transform).toBe('translateX(0%)');
    fireEvent.click(tab('Perfil'));
    expect(tab('Perfil').getAttribute('aria-selected')).toBe('true');
    expect(track().style.transform).toBe('translateX(-100%)');
    expect(track().style.transition).toBe('transform 300ms ease');
    fireEvent.click(tab('Home'));
    expect(registry.find(BottomNavBarController).currentPage.peek()).toBe(0);
    expect(registry.find(HomeController)).toBe(home);
  });

  it("builds the profile's screen on its first visit, not with home, and keeps it alive after", async () => {
    const { tab } = setUp('/home');
    await advance(0);
    const profilePanel = () => screen.getAllByRole('tabpanel', { hidden: true })[1] as HTMLElement;
    await advance(1000);
    expect(profilePanel().childElementCount).toBe(0);

    fireEvent.click(tab('Perfil'));
    await advance(1000);
    const built = profilePanel().firstElementChild;
    expect(built).not.toBeNull();
    fireEvent.click(tab('Home'));
    await advance(1000);
    expect(profilePanel().firstElementChild).toBe(built);
  });

  it('a message about one tab goes when the trader switches to the other, not on a tap of the same tab', async () => {
    const { tab, kit } = setUp('/user');
    await advance(0);
    act(() => {
      kit.snackBars.show({ title: 'Dados salvos com sucesso', message: 'Seus dados foram atualizados' });
    });
    fireEvent.click(tab('Perfil'));
    expect(kit.snackBars.current.peek()?.title).toBe('Dados salvos com sucesso');
    fireEvent.click(tab('Home'));
    expect(kit.snackBars.current.peek()).toBeUndefined();
  });

  it('tapping the selected tab again changes nothing', async () => {
    const { tab, registry } = setUp('/home');
    await advance(0);
    const changePage = vi.spyOn(registry.find(BottomNavBarController), 'changePage');
    fireEvent.click(tab('Home'));
    expect(changePage).not.toHaveBeenCalled();
  });

  it('its controllers leave with its route', async () => {
    const { kit, registry } = setUp('/home');
    await advance(0);
    expect(registry.isRegistered(BottomNavBarController)).toBe(true);
    kit.navigation.offAllNamed('/signin');
    await advance(0);
    expect(registry.isRegistered(BottomNavBarController)).toBe(false);
  });

  it('back on the profile tab returns to "Home" first, then leaves; a route above takes back itself', async () => {
    const { tab, kit, stack } = setUp('/user');
    await advance(0);
    const back = () => {
      let taken = false;
      act(() => {
        taken = kit.navigation.handleBack();
      });
      return taken;
    };
    expect(back()).toBe(true);
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
    expect(back()).toBe(false);

    fireEvent.click(tab('Perfil'));
    act(() => kit.navigation.toNamed('/signin'));
    await advance(0);
    expect(back()).toBe(true);
    await advance(0);
    expect(stack()).toEqual(['/user']);
    expect(tab('Perfil').getAttribute('aria-selected')).toBe('true');
  });
});
