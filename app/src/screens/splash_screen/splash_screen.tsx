import './splash_screen.css';

import { AuthService } from '../../shared/services/auth/auth_service';
import { DataService } from '../../shared/services/data/data_service';
import { SnackBarService } from '../../shared/kit/snack_bar_service';
import { useController } from '../../shared/kit/use_controller';
import { AppThemes } from '../../shared/themes/app_themes';
import { ThemeScope } from '../../shared/themes/theme_scope';
import { SplashScreenController } from './controller/splash_screen_controller';
import { imageAssetUrl } from '../../shared/utils/image_asset_url';

const logoUrl = imageAssetUrl('logo_pink_in_white.png');

export function SplashScreen() {
  return (
    <ThemeScope theme={AppThemes.whiteTheme} className="splash-screen">
      <main className="splash-screen-center">
        <img className="splash-screen-logo" src={logoUrl} width={150} alt="Lumeca" />
      </main>
    </ThemeScope>
  );
}

/** The route "/": creates the splash controller itself, then shows the screen. */
export function SplashRoute() {
  useController(
    SplashScreenController,
    ({ registry, navigation }) =>
      new SplashScreenController({
        auth: registry.find(AuthService),
        liveData: registry.find(DataService),
        navigation,
        snackBars: registry.find(SnackBarService),
      }),
  );
  return <SplashScreen />;
}
