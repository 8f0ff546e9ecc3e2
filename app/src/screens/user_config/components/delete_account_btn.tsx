import type { UserConfigController } from '../controller/user_config_controller';

interface DeleteAccountBtnProps {
  readonly controller: UserConfigController;
}

/** Red, with "DELETAR CONTA" in light grey; asks for a confirmation first. */
export function DeleteAccountBtn({ controller }: DeleteAccountBtnProps) {
  return (
    <button
      type="button"
      className="user-config-button user-config-delete-account"
      onClick={() => controller.showDeleteAccountConfirmDialog()}
    >
      DELETAR CONTA
    </button>
  );
}
