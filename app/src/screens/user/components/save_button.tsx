import { observer } from 'mobx-react-lite';

import type { UserController } from '../controller/user_controller';

/** Shown only while there are unsaved edits; "SALVANDO..." and disabled while a save runs. */
export const SaveButton = observer(function SaveButton({
  controller,
}: {
  readonly controller: UserController;
}) {
  if (!controller.hasChanges.value) return null;
  const saving = controller.isSaving.value;
  return (
    <div className="user-save-bar">
      <button
        type="button"
        className="user-save-button"
        disabled={saving}
        aria-busy={saving}
        onClick={() => void controller.submitForm()}
      >
        {saving ? 'SALVANDO...' : 'SALVAR'}
      </button>
    </div>
  );
});
