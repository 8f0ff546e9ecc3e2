import './sign_in_screen.css';

import { observer } from 'mobx-react-lite';

import { PlainTextButton } from '@shared/components/buttons/plain_text_button';
import { RoundedButton } from '@shared/components/buttons/rounded_button';
import { AccountForm, EmailField, PasswordField } from '@shared/components/fields/account_fields';
import { AccountLogo, AccountPageLayout } from '@shared/components/layout/account_page_layout';
import { useAppController } from '@shared/routes/use_app_controller';
import { createSignInController } from './controller/create_sign_in_controller';
import { forgotPasswordButtonLabel, SignInController } from './controller/sign_in_controller';

export const SignInScreen = observer(function SignInScreen() {
  const controller = useAppController(SignInController, createSignInController);
  const isLoading = controller.isLoading.value;
  const submit = () => {
    void controller.onSignInPressed();
  };
  return (
    <AccountPageLayout gradient="orangeToPink">
      <AccountLogo file="logo_pink_in_white.png" className="sign-in-logo" />
      <AccountForm label="Login" className="sign-in-form" onSubmit={submit}>
        <EmailField
          label="Email"
          autoComplete="username"
          value={controller.emailController.value}
          onChange={(text) => (controller.emailController.value = text)}
        />
        <PasswordField
          label="Senha"
          autoComplete="current-password"
          value={controller.passwordController.value}
          onChange={(text) => (controller.passwordController.value = text)}
        />
        <RoundedButton type="submit" disabled={isLoading}>
          {isLoading ? 'Entrando...' : 'LOGIN'}
        </RoundedButton>
        <div className="account-links">
          <PlainTextButton onPress={() => controller.openForgotPassword()}>
            <span className="account-secondary">{forgotPasswordButtonLabel}</span>
          </PlainTextButton>
          <PlainTextButton
            label="Não tem uma conta? Cadastre-se"
            onPress={() => controller.openCreateAccount()}
          >
            <span className="account-secondary">Não tem uma conta? </span>
            <span className="account-bright">Cadastre-se</span>
          </PlainTextButton>
        </div>
      </AccountForm>
    </AccountPageLayout>
  );
});
