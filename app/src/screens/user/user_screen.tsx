import './user_screen.css';

import { observer } from 'mobx-react-lite';

import { TraderForm } from '@features/trader_registration/components/trader_form';
import { useAppController } from '@shared/routes/use_app_controller';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';
import { SaveButton } from './components/save_button';
import { TopUserProfileMenu } from './components/top_user_profile_menu';
import { createUserController } from './controller/create_user_controller';
import { UserController } from './controller/user_controller';

/** The profile tab: the trader's header over the registration form, and a save button for edits. */
export const UserScreen = observer(function UserScreen() {
  const controller = useAppController(UserController, createUserController);
  const trader = controller.trader.value;
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="user-screen">
      <div
        className="user-screen-scroll"
        ref={(element) => {
          controller.focusScope.element = element;
        }}
      >
        <TopUserProfileMenu controller={controller} />
        {trader === undefined ? (
          <div className="user-screen-loading">
            <span className="route-loading-spinner" role="progressbar" aria-label="Carregando seus dados" />
          </div>
        ) : (
          <div className="user-screen-form">
            <TraderForm
              form={controller.formKey}
              fields={controller.fields}
              data={controller.data}
              email={trader.email}
              onCheckboxChanged={() => controller.noteChange()}
            />
          </div>
        )}
      </div>
      <SaveButton controller={controller} />
    </ThemeScope>
  );
});
