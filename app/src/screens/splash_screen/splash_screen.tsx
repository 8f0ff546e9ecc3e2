import { useLayoutEffect, useState } from 'react';

import { PackagedPicture } from '@shared/components/images/packaged_picture';
import { useAppController } from '@shared/routes/use_app_controller';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';
import { createSplashScreenController } from './controller/create_splash_screen_controller';
import { SplashScreenController } from './controller/splash_screen_controller';

/** The id of the splash that index.html paints (with its own styles) before any script runs. */
export const staticSplashId = 'splash';

/**
 * The logo on the gradient. Where index.html has painted it already, the route adopts that markup
 * instead of drawing its own, and removes it as the next route shows: no flash, no shift.
 */
export function SplashScreen() {
  const [adopted] = useState(() => document.getElementById(staticSplashId));
  // A layout effect: removed in the same commit that shows the next route, before it paints.
  useLayoutEffect(() => () => adopted?.remove(), [adopted]);
  if (adopted !== null) return null;
  return (
    <ThemeScope theme={AppThemes.whiteTheme} className="splash-screen">
      <main className="splash-screen-center">
        <PackagedPicture
          className="splash-screen-logo"
          file="logo_pink_in_white.png"
          width={150}
          height={150}
          alt="Lumeca"
        />
      </main>
    </ThemeScope>
  );
}

/** The route "/": creates the splash controller itself, then shows the screen. */
export function SplashRoute() {
  useAppController(SplashScreenController, createSplashScreenController);
  return <SplashScreen />;
}
