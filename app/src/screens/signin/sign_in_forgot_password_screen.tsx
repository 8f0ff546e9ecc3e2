import { observer } from 'mobx-react-lite';

import { PlainTextButton } from '@shared/components/buttons/plain_text_button';
import { RoundedButton } from '@shared/components/buttons/rounded_button';
import { AccountForm, EmailField } from '@shared/components/fields/account_fields';
import { AccountLogo, AccountPageLayout } from '@shared/components/layout/account_page_layout';
import { useAppController } from '@shared/routes/use_app_controller';
import { createSignInForgotPasswordController } from './controller/create_sign_in_forgot_password_controller';
import { SignInForgotPasswordController } from './controller/sign_in_forgot_password_controller';

export const SignInForgotPasswordScreen = observer(function SignInForgotPasswordScreen() {
  const controller = useAppController(SignInForgotPasswordController, createSignInForgotPasswordController);
  const isLoading = controller.isLoading.value;
  return (
    <AccountPageLayout gradient="purpleToRed">
      <AccountLogo />
      <h1 className="account-title">Redefinir senha</h1>
      <AccountForm label="Redefinir senha" onSubmit={() => void controller.onResetPressed()}>
        <EmailField
          label="Informe seu email"
          autoComplete="username"
          value={controller.emailController.value}
          onChange={(text) => (controller.emailController.value = text)}
        />
        <RoundedButton type="submit" disabled={isLoading}>
          {isLoading ? 'Enviando email...' : 'Redefinir senha'}
        </RoundedButton>
        <div className="account-links">
          {controller.showCreateAccountLink.value && (
            <PlainTextButton
              label="Não tem uma conta? Cadastre-se"
              onPress={() => controller.openCreateAccount()}
            >
              <span className="account-secondary">Não tem uma conta? </span>
              <span className="account-bright">Cadastre-se</span>
            </PlainTextButton>
          )}
          <PlainTextButton onPress={() => controller.goBack()}>
            <span className="account-bright">Voltar</span>
          </PlainTextButton>
        </div>
      </AccountForm>
    </AccountPageLayout>
  );
});
