import './account_actions_menu_button.css';

import { MoreHorizIcon } from '../../../shared/components/icons/outlined_icons';
import { useKit } from '../../../shared/kit/use_kit';
import { RouteNames } from '../../../router/route_names';

/** The profile header's menu button (three dots, dark grey): opens the account actions. */
export function AccountActionsMenuButton() {
  const { navigation } = useKit();
  return (
    <button
      type="button"
      className="account-actions-menu-button"
      aria-label="Ações da conta"
      onClick={() => navigation.toNamed(RouteNames.userConfig)}
    >
      <MoreHorizIcon size={28} color="#2c2c2c" />
    </button>
  );
}
