import { observer } from 'mobx-react-lite';

import { AccountCircleIcon, MenuIcon } from '@shared/components/icons/app_bar_icons';
import { MoreHorizIcon } from '@shared/components/icons/outlined_icons';
import { abreviateName } from '@shared/functions/abreviate_name';
import { moneyText } from '@shared/utils/money_text';
import type { UserController } from '../controller/user_controller';

const maxWholeNameLength = 20;

/** The profile header: a gradient band with the count and credit under a grey panel with the name. */
export const TopUserProfileMenu = observer(function TopUserProfileMenu({
  controller,
}: {
  readonly controller: UserController;
}) {
  const count = controller.totalFairsUserParticipated.value;
  const credit = controller.trader.value?.credit;
  const name = controller.name.value;
  return (
    <header className="user-profile-header">
      <div className={count >= 1 ? 'user-profile-band user-profile-band-tall' : 'user-profile-band'}>
        {count >= 1 && (
          <p className="user-profile-band-line">
            <span>PARTICIPOU DE </span>
            <span>{count}</span>
            <span> FEIRA(S)</span>
          </p>
        )}
        {credit !== undefined && credit > 0 && (
          <p className="user-profile-band-line">Créditos: {moneyText(credit, 'creditPoint')}</p>
        )}
      </div>
      <div className="user-profile-panel">
        <div className="user-profile-panel-row">
          {/* Keeps the avatar centred; it does nothing, so screen readers skip it. */}
          <span className="icon-button user-profile-placeholder" aria-hidden="true">
            <MenuIcon />
          </span>
          <AccountCircleIcon size={88} className="user-profile-avatar" />
          <button
            type="button"
            className="icon-button user-profile-menu-button"
            aria-label="Ações da conta"
            onClick={() => controller.openAccountActions()}
          >
            <MoreHorizIcon size={28} />
          </button>
        </div>
        {/* An empty heading would be announced as such: a trader with no name yet gets a blank line. */}
        {name === '' ? (
          <p className="user-profile-name" aria-hidden="true">
            {'\u00a0'}
          </p>
        ) : (
          <h1 className="user-profile-name">
            {Array.from(name).length <= maxWholeNameLength ? name : abreviateName(name)}
          </h1>
        )}
        <p className="user-profile-enterprise">{controller.enterpriseName.value}</p>
      </div>
    </header>
  );
});
