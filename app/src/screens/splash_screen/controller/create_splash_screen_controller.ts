import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { isPreloadable } from '@shared/kit/preloadable_screen';
import { PendingDestination } from '@shared/routes/pending_destination';
import { AuthService } from '@shared/services/auth/auth_service';
import { SplashScreenController } from './splash_screen_controller';

/**
 * Since the page's first contentful paint: the logo of the splash index.html draws before any script.
 * None where the browser records no paint (a page opened hidden): the whole second then.
 */
function logoShownForMs(timing: Performance): number {
  const painted = timing.getEntriesByName('first-contentful-paint')[0];
  return painted === undefined ? 0 : Math.max(0, timing.now() - painted.startTime);
}

/** The splash's controller: where a session leads, with the next screen's code fetched meanwhile. */
export function createSplashScreenController({
  registry,
  navigation,
}: AppControllerScope): SplashScreenController {
  return new SplashScreenController({
    auth: registry.find(AuthService),
    navigation,
    ...(registry.isRegistered(PendingDestination) ? { destination: registry.find(PendingDestination) } : {}),
    preloadRoute: (name) => {
      const screen = navigation.screenOf(name);
      // A failed fetch is only a missed head start: the route itself fetches again and shows its error.
      if (isPreloadable(screen)) screen.preload().catch(() => undefined);
    },
    logoShownForMs: () => logoShownForMs(performance),
  });
}
