import './user_config_screen.css';

import { GradientAppBar } from '@shared/components/layout/gradient_app_bar';
import { DialogService } from '@shared/kit/dialog_service';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { useController } from '@shared/kit/use_controller';
import { useKit } from '@shared/kit/use_kit';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService } from '@shared/services/auth/auth_service';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';
import { DeleteAccountBtn } from './components/delete_account_btn';
import { SignOutButton } from './components/sign_out_button';
import { UserConfigController } from './controller/user_config_controller';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';
import { TraderKeptData } from '@shared/platform/kept/trader_kept_data';

/** "/user/config": the account actions, opened from the profile header. */
export function UserConfigScreen() {
  const { navigation } = useKit();
  const controller = useController(UserConfigController, ({ registry }) => {
    const auth = registry.find(AuthService);
    return new UserConfigController({
      auth,
      api: registry.find(ApiService),
      navigation,
      dialogs: registry.find(DialogService),
      snackBars: registry.find(SnackBarService),
      network: usableNetworkOf(registry),
      kept: registry.find(TraderKeptData).ofSignedIn(() => auth.currentUser()?.uid),
    });
  });
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="user-config-screen">
      <GradientAppBar
        title="Ações da conta"
        onBack={navigation.canGoBack ? () => navigation.back() : undefined}
      />
      <main className="user-config-body">
        <SignOutButton controller={controller} />
        <DeleteAccountBtn controller={controller} />
      </main>
    </ThemeScope>
  );
}
