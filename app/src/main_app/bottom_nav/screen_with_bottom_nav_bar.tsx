import './screen_with_bottom_nav_bar.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';

import { HomeOutlinedIcon, PersonOutlinedIcon } from '@shared/components/icons/outlined_icons';
import { PendingDestination } from '@shared/routes/pending_destination';
import { useAppController, useAppNavigation } from '@shared/routes/use_app_controller';
import { useKit } from '@shared/kit/use_kit';
import { useRoute } from '@shared/kit/use_route';
import { RouteNames } from '@shared/routes/route_names';
import { lazyRoute } from '../../router/templates/lazy_route';
import { createHomeController } from '../../screens/home/controller/create_home_controller';
import { HomeController } from '../../screens/home/controller/home_controller';
import { HomeScreen } from '../../screens/home/home_screen';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';
import { BottomNavBarController } from './bottom_nav_bar_controller';
import type { BottomNavRoute } from './bottom_nav_route';

export type BottomNavTabName = typeof RouteNames.home | typeof RouteNames.user;

// The profile's form and its drop-downs load behind the home tab, not before it.
const UserTabPage = lazyRoute(() =>
  import('../../screens/user/user_screen').then((module) => ({ default: module.UserScreen })),
);

/** The tabs in their order: home, then the profile. */
export const bottomNavTabs: ReadonlyMap<BottomNavTabName, BottomNavRoute> = new Map<
  BottomNavTabName,
  BottomNavRoute
>([
  [RouteNames.home, { label: 'Home', icon: HomeOutlinedIcon, screen: HomeScreen }],
  [RouteNames.user, { label: 'Perfil', icon: PersonOutlinedIcon, screen: UserTabPage }],
]);

interface ScreenWithBottomNavBarProps {
  readonly initialRoute: BottomNavTabName;
}

/**
 * The signed-in area: a paged view of the tabs (changed by the bottom bar only, never by a swipe)
 * over a bottom bar that fades in once. Each tab, once visited, stays alive while the frame's route lives.
 */
export const ScreenWithBottomNavBar = observer(function ScreenWithBottomNavBar({
  initialRoute,
}: ScreenWithBottomNavBarProps) {
  // The home tab's controller belongs to the frame, so it lives as long as the frame's route.
  useAppController(HomeController, createHomeController);
  const { registry, snackBars } = useKit();
  const navigation = useAppNavigation();
  const route = useRoute();
  // The screen the page's address named, reached now that a trader is in: read while rendering
  // (a render may be thrown away while a tab's code loads), taken once the frame is in place.
  const pending = registry.isRegistered(PendingDestination) ? registry.find(PendingDestination) : undefined;
  const [destination] = useState(() => pending?.peek(true));
  const tabs = [...bottomNavTabs.values()];
  const tabNames = [...bottomNavTabs.keys()];
  const initialPage = Math.max(0, tabNames.indexOf(destination?.tab ?? initialRoute));
  // Each tab is a screen of its own to the trader: a message about one goes when they switch.
  const controller = useAppController(
    BottomNavBarController,
    () => new BottomNavBarController(initialPage, () => snackBars.closeAllSnackbars()),
  );
  useEffect(() => {
    if (destination !== undefined && pending?.take(true) === destination) destination.open(navigation);
  }, [destination, pending, navigation]);
  // A tab's screen is built on its first visit, then kept alive: home opened cold does not bring
  // the profile's form, its drop-downs and their positioning before the trader asks for them.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([initialPage]));
  if (!visited.has(controller.currentPage.value))
    setVisited(new Set([...visited, controller.currentPage.value]));
  const currentTab = tabNames[controller.currentPage.value];
  // The address names the tab shown, so that a reload reopens it.
  useEffect(() => {
    route.addressDetail.value = currentTab;
  }, [route, currentTab]);
  // Only while the frame itself is on top: a route or dialog above it takes back first.
  useEffect(
    () =>
      navigation.addBackInterceptor(
        () => navigation.topPage === route && !navigation.hasOpenDialog && controller.handleBack(),
      ),
    [navigation, route, controller],
  );
  const baseId = useId();
  const page = controller.pageController.page.value;
  const animation = controller.pageController.animation.value;
  const currentPage = controller.currentPage.value;
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="bottom-nav-frame">
      <div className="bottom-nav-viewport">
        <div
          className="bottom-nav-track"
          style={{
            transform: `translateX(${-100 * page}%)`,
            transition:
              animation === undefined ? 'none' : `transform ${animation.durationMs}ms ${animation.curve}`,
          }}
        >
          {tabs.map((tab, index) => (
            <div
              key={tab.label}
              id={`${baseId}-panel-${index}`}
              className="bottom-nav-page"
              role="tabpanel"
              aria-labelledby={`${baseId}-tab-${index}`}
              aria-hidden={index === page ? undefined : true}
              inert={index !== page}
            >
              {visited.has(index) ? <tab.screen /> : null}
            </div>
          ))}
        </div>
      </div>
      <nav className="bottom-nav-bar" aria-label="Navegação principal">
        <div role="tablist" className="bottom-nav-items">
          {tabs.map((tab, index) => {
            const selected = index === currentPage;
            return (
              <button
                key={tab.label}
                id={`${baseId}-tab-${index}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`${baseId}-panel-${index}`}
                className={selected ? 'bottom-nav-item bottom-nav-item-selected' : 'bottom-nav-item'}
                onClick={() => {
                  if (index !== controller.currentPage.peek()) controller.changePage(index);
                }}
              >
                <tab.icon size={24} />
                <span className="bottom-nav-label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </ThemeScope>
  );
});

export function HomeTabRoute() {
  return <ScreenWithBottomNavBar initialRoute={RouteNames.home} />;
}

export function UserTabRoute() {
  return <ScreenWithBottomNavBar initialRoute={RouteNames.user} />;
}
