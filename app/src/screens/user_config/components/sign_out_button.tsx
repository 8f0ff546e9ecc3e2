import { observer } from 'mobx-react-lite';

import type { UserConfigController } from '../controller/user_config_controller';

interface SignOutButtonProps {
  readonly controller: UserConfigController;
}

/** White, with "SAIR" in red. */
export const SignOutButton = observer(function SignOutButton({ controller }: SignOutButtonProps) {
  return (
    <button
      type="button"
      className="user-config-button user-config-sign-out"
      disabled={controller.isSigningOut.value}
      onClick={() => void controller.signOut()}
    >
      SAIR
    </button>
  );
});
