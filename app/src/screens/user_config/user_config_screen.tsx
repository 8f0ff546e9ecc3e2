import './user_config_screen.css';

import { GradientAppBar } from '@shared/components/layout/gradient_app_bar';
import { useAppController, useAppNavigation } from '@shared/routes/use_app_controller';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';
import { ReminderSettings } from '@features/reminders/reminder_settings';
import { DeleteAccountBtn } from './components/delete_account_btn';
import { SignOutButton } from './components/sign_out_button';
import { createUserConfigController } from './controller/create_user_config_controller';
import { UserConfigController } from './controller/user_config_controller';

/** "/user/config": the account actions, opened from the profile header. */
export function UserConfigScreen() {
  const navigation = useAppNavigation();
  const controller = useAppController(UserConfigController, createUserConfigController);
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="user-config-screen">
      <GradientAppBar
        title="Ações da conta"
        onBack={navigation.canGoBack ? () => navigation.back() : undefined}
      />
      <main className="user-config-body">
        {controller.reminders !== undefined && (
          <ReminderSettings
            reminders={controller.reminders}
            snackBars={controller.snackBars}
            network={controller.network}
          />
        )}
        <SignOutButton controller={controller} />
        <DeleteAccountBtn controller={controller} />
      </main>
    </ThemeScope>
  );
}
