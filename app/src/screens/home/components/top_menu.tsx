import type { HomeController } from '../controller/home_controller';
import { LogoAndWelcomeMessage } from './logo_and_welcome_message';
import { NotificationBell } from './notification_bell';
import { TopMenuWrapper } from './top_menu_wrapper';

interface TopMenuProps {
  readonly controller: HomeController;
}

export function TopMenu({ controller }: TopMenuProps) {
  return (
    <TopMenuWrapper>
      <div className="home-top-menu">
        <LogoAndWelcomeMessage controller={controller} />
        <NotificationBell controller={controller} />
      </div>
    </TopMenuWrapper>
  );
}
