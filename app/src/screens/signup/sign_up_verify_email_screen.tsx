import './sign_up_screens.css';

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { PlainTextButton } from '@shared/components/buttons/plain_text_button';
import { OutgoingMailIcon } from '@shared/components/icons/outlined_icons';
import { AccountLogo, AccountPageLayout } from '@shared/components/layout/account_page_layout';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { useController } from '@shared/kit/use_controller';
import { useKit } from '@shared/kit/use_kit';
import { useRouteArguments } from '@shared/kit/use_route_arguments';
import type { VerifyEmailRouteArguments } from '@shared/routes/arguments/verify_email_route_arguments';
import { RouteNames } from '@shared/routes/route_names';
import { ApiService } from '@shared/services/api/api_service';
import { AuthService } from '@shared/services/auth/auth_service';
import { SignUpVerifyEmailController } from './controller/sign_up_verify_email_controller';
import { VerificationProcessTracker } from './controller/verification_process_tracker';

export function SignUpVerifyEmailScreen() {
  const routeArguments = useRouteArguments();
  let args: VerifyEmailRouteArguments;
  try {
    args = SignUpVerifyEmailController.argumentsFrom(routeArguments);
  } catch (error) {
    return <MissingEmail error={error} />;
  }
  return <VerifyEmailContent args={args} />;
}

// Reached without an address: nothing to verify, so back to a fresh sign-in.
function MissingEmail({ error }: { readonly error: unknown }) {
  const { navigation } = useKit();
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
  const controller = useController(
    SignUpVerifyEmailController,
    ({ registry, navigation }) =>
      new SignUpVerifyEmailController(
        {
          api: registry.find(ApiService),
          auth: registry.find(AuthService),
          navigation,
          snackBars: registry.find(SnackBarService),
          processes: registry.put(new VerificationProcessTracker()),
        },
        args,
      ),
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
