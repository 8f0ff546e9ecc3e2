import { observer } from 'mobx-react-lite';

import { isWarningArchivedFor } from '@shared/functions/is_warning_archived_for';
import type { HomeController } from '../controller/home_controller';
import { HomeAnimation } from './home_animation';
import { OutlinedBellIcon } from './icons';

interface NotificationBellProps {
  readonly controller: HomeController;
}

export function NotificationBell({ controller }: NotificationBellProps) {
  return (
    <HomeAnimation controller={controller} duration={500} delay={1250}>
      <BellButton controller={controller} />
    </HomeAnimation>
  );
}

const BellButton = observer(function BellButton({ controller }: NotificationBellProps) {
  // Notices without a title or content count too, though the warning wall does not list them.
  const userId = controller.trader.value?.userId;
  const archive = controller.warningArchive.value;
  const unread = controller.warnings.value.filter(
    (warning) => !isWarningArchivedFor(warning, userId, archive),
  ).length;
  const label =
    unread === 0 ? 'Avisos' : `Avisos, ${unread} ${unread === 1 ? 'aviso não lido' : 'avisos não lidos'}`;
  return (
    <button
      type="button"
      className="home-notification-bell"
      aria-label={label}
      onClick={() => controller.redirectToWarningWall()}
    >
      <OutlinedBellIcon size={40} />
      {unread > 0 && (
        <span className="home-notification-badge" aria-hidden="true" data-testid="notification-badge">
          {unread}
        </span>
      )}
    </button>
  );
});
