import './sign_up_screens.css';

import { observer } from 'mobx-react-lite';

import { PlainTextButton } from '@shared/components/buttons/plain_text_button';
import { RoundedButton } from '@shared/components/buttons/rounded_button';
import { AccountForm, EmailField, PasswordField } from '@shared/components/fields/account_fields';
import { VisibilityFilledIcon, VisibilityOutlinedIcon } from '@shared/components/icons/outlined_icons';
import { AccountLogo, AccountPageLayout } from '@shared/components/layout/account_page_layout';
import { useAppController } from '@shared/routes/use_app_controller';
import { PasswordMatchOptions } from './components/password_match_options';
import { createSignUpCreateAccountController } from './controller/create_sign_up_create_account_controller';
import {
  passwordToSend,
  SignUpCreateAccountController,
} from './controller/sign_up_create_account_controller';

export const SignUpCreateAccountScreen = observer(function SignUpCreateAccountScreen() {
  const controller = useAppController(SignUpCreateAccountController, createSignUpCreateAccountController);
  const isLoading = controller.isLoading.value;
  const isEmailValid = controller.isEmailValid.value;
  const showPassword = controller.showPassword.value;
  return (
    <AccountPageLayout gradient="purpleToRed">
      <AccountLogo />
      <h1 className="account-title">Crie sua conta</h1>
      <AccountForm
        label="Crie sua conta"
        onSubmit={() =>
          void (isEmailValid ? controller.onCreateAccountPressed() : controller.onNextPressed())
        }
      >
        <EmailField
          label="Informe seu email"
          autoComplete="email"
          value={controller.emailController.value}
          onChange={(text) => controller.setEmail(text)}
        />
        {isEmailValid && (
          <>
            <PasswordField
              label="Informe uma senha"
              shown={showPassword}
              autoComplete="new-password"
              value={controller.password.value}
              onChange={(text) => controller.setPassword(text)}
              trailing={
                <button
                  type="button"
                  className="icon-button"
                  aria-label={showPassword ? 'Ocultar senha' : 'Mostrar senha'}
                  aria-pressed={showPassword}
                  onClick={() => controller.toggleShowPassword()}
                >
                  {showPassword ? (
                    <VisibilityFilledIcon color="#ffffff" />
                  ) : (
                    <VisibilityOutlinedIcon color="#ffffff" />
                  )}
                </button>
              }
            />
            {/* Judged on what will be sent. */}
            <PasswordMatchOptions password={passwordToSend(controller.password.value)} />
          </>
        )}
        {isEmailValid ? (
          <RoundedButton type="submit" disabled={isLoading}>
            {isLoading ? 'Criando conta...' : 'Criar conta'}
          </RoundedButton>
        ) : (
          <RoundedButton type="submit" disabled={isLoading}>
            {isLoading ? 'VALIDANDO...' : 'PRÓXIMO'}
          </RoundedButton>
        )}
        <div className="account-links">
          <PlainTextButton onPress={() => controller.goBack()}>
            <span className="account-bright">Voltar</span>
          </PlainTextButton>
        </div>
      </AccountForm>
    </AccountPageLayout>
  );
});
