import type { Registry } from '@shared/kit/registry';
import { DataService } from '@shared/services/data/data_service';
import { DatabaseService } from '@shared/services/database/database_service';
import type { AppNavigation } from './app_routes';
import type { AddressedFairSources } from './look_up_addressed_fair';
import { RouteNames } from './route_names';

/** Where a screen opened by its address looks for its fair: the live list, else the store. */
export function fairSourcesOf(registry: Registry): AddressedFairSources {
  return {
    listed: () => registry.find(DataService).fairs.peek(),
    readById: (id) => registry.find(DatabaseService).fairCollection.getById(id),
  };
}

/** Back to the page below, or home when the address opened the screen with nothing below it. */
export function leaveAddressedScreen(
  navigation: Pick<AppNavigation, 'canGoBack' | 'back' | 'offAllNamed'>,
): void {
  if (navigation.canGoBack) navigation.back();
  else navigation.offAllNamed(RouteNames.home);
}
