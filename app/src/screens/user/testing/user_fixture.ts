import { traderFormDoubles } from '@features/trader_registration/testing/trader_form_fixture';
import type { DocumentStore } from '@core/store/document_store';
import { UserController, type UserControllerPorts } from '../controller/user_controller';

/** A profile controller over the form doubles; `navigation` may be the kit's real stack. */
export function userControllerWith(
  navigation: UserControllerPorts['navigation'],
  options: { store?: DocumentStore; now?: () => Date; network?: UserControllerPorts['network'] } = {},
) {
  const doubles = traderFormDoubles(options.store);
  const controller = new UserController({
    ...doubles,
    ...(options.network === undefined ? {} : { network: options.network }),
    dataService: doubles.data,
    navigation,
    now: options.now,
  });
  return { controller, ...doubles };
}
