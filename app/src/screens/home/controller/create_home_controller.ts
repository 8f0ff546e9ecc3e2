import { openUrl } from '@shared/functions/open_url';
import { outsideLinkPortsOf } from '@shared/functions/outside_link_ports';
import { DataService } from '@shared/services/data/data_service';
import { EnvService } from '@shared/services/env/env_service';
import { FairScreenAguments } from '@shared/routes/arguments/fair_screen_aguments';
import type { AppControllerScope } from '@shared/routes/use_app_controller';
import { readAppVersion } from '../functions/read_app_version';
import { HomeController } from './home_controller';

/** The home tab's controller, wired to the registered services. */
export function createHomeController({ registry, navigation }: AppControllerScope): HomeController {
  const dataService = registry.find(DataService);
  const env = registry.find(EnvService);
  return new HomeController({
    dataService,
    navigation,
    fairArguments: (fair) => new FairScreenAguments(fair),
    whatsappUrl: () => env.whatsappUrl,
    // The launcher is registered when the frame mounts: look it up when a link is opened.
    openUrl: (url, failTitle, failMessage) =>
      openUrl(outsideLinkPortsOf(registry), url, failTitle, failMessage),
    appVersion: readAppVersion,
  });
}
