import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { openUrl } from '@shared/functions/open_url';
import { outsideLinkPortsOf } from '@shared/functions/outside_link_ports';
import { reportUncaughtError } from '@shared/kit/report_uncaught_error';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';
import { AuthService } from '@shared/services/auth/auth_service';
import { DatabaseService } from '@shared/services/database/database_service';
import { DataService } from '@shared/services/data/data_service';
import { ReminderService } from '@shared/services/reminders/reminder_service';
import { WarningWallController } from './warning_wall_controller';

/** The notice wall's controller, wired to the registered services. */
export function createWarningWallController({ registry }: AppControllerScope): WarningWallController {
  const data = registry.find(DataService);
  return new WarningWallController({
    warnings: data.warnings,
    warningArchive: data.warningArchive,
    warningsState: data.liveQueries.warnings,
    userId: () => registry.find(AuthService).getLoggedInUserId(),
    warningArchiveCollection: registry.find(DatabaseService).warningArchiveCollection,
    snackBars: registry.find(SnackBarService),
    network: usableNetworkOf(registry),
    // The launcher is registered when the frame mounts: look it up when a link is opened.
    openUrl: (url, failTitle, failMessage) =>
      openUrl(outsideLinkPortsOf(registry), url, failTitle, failMessage),
    reportError: reportUncaughtError,
    noticesSeen: () =>
      registry.isRegistered(ReminderService)
        ? registry.find(ReminderService).noticesSeen()
        : Promise.resolve(),
  });
}
