import './sign_up_screens.css';

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { PlainTextButton } from '@shared/components/buttons/plain_text_button';
import { OutgoingMailIcon } from '@shared/components/icons/outlined_icons';
import { AccountLogo, AccountPageLayout } from '@shared/components/layout/account_page_layout';
import type { VerifyEmailRouteArguments } from '@shared/routes/arguments/verify_email_route_arguments';
import { useRouteArguments } from '@shared/routes/route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import { useAppController, useAppNavigation } from '@shared/routes/use_app_controller';
import { createSignUpVerifyEmailController } from './controller/create_sign_up_verify_email_controller';
import { SignUpVerifyEmailController } from './controller/sign_up_verify_email_controller';

export function SignUpVerifyEmailScreen() {
  const args = useRouteArguments(RouteNames.verifyEmail);
  if (args === undefined) return <MissingEmail error={new Error('Email not found')} />;
  return <VerifyEmailContent args={args} />;
}

// Reached without an address: nothing to verify, so back to a fresh sign-in.
function MissingEmail({ error }: { readonly error: unknown }) {
  const navigation = useAppNavigation();
  useEffect(() => {
    console.error(error);
    navigation.offAllNamed(RouteNames.signIn);
  }, [error, navigation]);
  return <AccountPageLayout gradient="purpleToRed">{null}</AccountPageLayout>;
}

const VerifyEmailContent = observer(function VerifyEmailContent({
  args,
}: {
  readonly args: VerifyEmailRouteArguments;
}) {
  const controller = useAppController(SignUpVerifyEmailController, (scope) =>
    createSignUpVerifyEmailController(scope, args),
  );
  return (
    <AccountPageLayout gradient="purpleToRed">
      <AccountLogo />
      <h1 className="account-title">Verifique seu email</h1>
      <p className="verify-email-text">
        Enviamos um email de verificação, confira sua caixa de entrada e clique no link dentro do email para
        continuar
      </p>
      <div className="verify-email-icon">
        <OutgoingMailIcon size={128} color="#ffffff" />
      </div>
      <div className="verify-email-links">
        <ResendButton controller={controller} />
        <PlainTextButton onPress={() => controller.goBack()}>
          <span className="account-bright">Voltar</span>
        </PlainTextButton>
      </div>
    </AccountPageLayout>
  );
});

const ResendButton = observer(function ResendButton({
  controller,
}: {
  readonly controller: SignUpVerifyEmailController;
}) {
  const seconds = controller.secondsToResend.value;
  const sending = controller.isSendingEmail.value;
  let content;
  if (seconds === 0) {
    content = sending ? (
      <span className="verify-email-sending">Enviando email de verificação...</span>
    ) : (
      <span className="account-bright">Clique para reenviar email de verificação</span>
    );
  } else {
    content = (
      <>
        <span className="account-secondary">Reenviar email de verificação em </span>
        <span className="account-bright">{seconds} segundos</span>
      </>
    );
  }
  return (
    <PlainTextButton disabled={!controller.canResend} onPress={() => void controller.onResendPressed()}>
      <span className="verify-email-resend">{content}</span>
    </PlainTextButton>
  );
});
