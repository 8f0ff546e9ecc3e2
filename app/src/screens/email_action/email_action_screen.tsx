import './email_action_screen.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { PlainTextButton } from '@shared/components/buttons/plain_text_button';
import { RoundedButton } from '@shared/components/buttons/rounded_button';
import { AccountForm, PasswordField } from '@shared/components/fields/account_fields';
import { AccountLogo, AccountPageLayout } from '@shared/components/layout/account_page_layout';
import { useAppController } from '@shared/routes/use_app_controller';
import { createEmailActionController } from './controller/create_email_action_controller';
import { EmailActionController } from './controller/email_action_controller';

/** The page of the links the auth service e-mails: confirm the address, or choose a password. */
export const EmailActionScreen = observer(function EmailActionScreen() {
  const controller = useAppController(EmailActionController, createEmailActionController);
  return (
    <AccountPageLayout gradient="purpleToRed">
      <AccountLogo />
      <EmailActionContent controller={controller} />
    </AccountPageLayout>
  );
});

const EmailActionContent = observer(function EmailActionContent({
  controller,
}: {
  readonly controller: EmailActionController;
}) {
  const state = controller.state.value;
  const toSignIn = (
    <PlainTextButton onPress={() => controller.openSignIn()}>
      <span className="account-bright">Ir para o login</span>
    </PlainTextButton>
  );
  switch (state.kind) {
    case 'working':
      return (
        <>
          <h1 className="account-title">Um momento</h1>
          <p className="email-action-text" role="status">
            Confirmando o seu link...
          </p>
        </>
      );
    case 'verified':
      return (
        <Outcome title="Email verificado" onSignIn={() => controller.openSignIn()}>
          O email {state.email} foi confirmado. Agora é só entrar no app.
        </Outcome>
      );
    case 'passwordSet':
      return (
        <Outcome title="Senha salva" onSignIn={() => controller.openSignIn()}>
          Sua senha foi salva e seu email está confirmado. Entre no app com a nova senha.
        </Outcome>
      );
    case 'invalidLink':
      return (
        <Outcome title="Link inválido" onSignIn={() => controller.openSignIn()}>
          Este link já foi usado ou expirou. Peça um novo email pelo app.
        </Outcome>
      );
    case 'offline':
      return (
        <>
          <h1 className="account-title">Sem conexão</h1>
          <p className="email-action-text">
            Não foi possível abrir o link sem internet. Verifique sua conexão e tente de novo.
          </p>
          <div className="account-form">
            <RoundedButton onPress={() => void controller.start()}>TENTAR NOVAMENTE</RoundedButton>
          </div>
          <div className="email-action-links">{toSignIn}</div>
        </>
      );
    case 'choosePassword':
      return (
        <>
          <h1 className="account-title">Crie sua senha</h1>
          <p className="email-action-text">
            Conta: {state.email}. Escolha a senha que você vai usar para entrar no app.
          </p>
          <PasswordForm controller={controller} />
          <div className="email-action-links">{toSignIn}</div>
        </>
      );
  }
});

function Outcome({
  title,
  children,
  onSignIn,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly onSignIn: () => void;
}) {
  return (
    <>
      <h1 className="account-title">{title}</h1>
      <p className="email-action-text" role="status">
        {children}
      </p>
      <div className="account-form">
        <RoundedButton onPress={onSignIn}>IR PARA O LOGIN</RoundedButton>
      </div>
    </>
  );
}

const PasswordForm = observer(function PasswordForm({
  controller,
}: {
  readonly controller: EmailActionController;
}) {
  const saving = controller.isSaving.value;
  const error = controller.passwordError.value;
  return (
    <AccountForm label="Crie sua senha" onSubmit={() => void controller.savePassword()}>
      <PasswordField
        label="Nova senha"
        autoComplete="new-password"
        value={controller.password.value}
        onChange={(text) => (controller.password.value = text)}
      />
      <PasswordField
        label="Confirme a nova senha"
        autoComplete="new-password"
        value={controller.confirmation.value}
        onChange={(text) => (controller.confirmation.value = text)}
      />
      {error !== undefined && (
        <p className="email-action-error" role="alert">
          {error}
        </p>
      )}
      <RoundedButton type="submit" disabled={saving}>
        {saving ? 'SALVANDO...' : 'SALVAR SENHA'}
      </RoundedButton>
    </AccountForm>
  );
});
