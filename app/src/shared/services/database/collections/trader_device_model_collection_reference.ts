import { traderDevicesCollection } from '@core/records/collections';
import type { TraderDeviceModel } from '@core/records/trader_devices/trader_device_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class TraderDeviceModelQuery extends TypedQuery<TraderDeviceModel> {}

/** The "trader_devices" collection: each trader's phones that take reminders, read one by one by id. */
export class TraderDeviceModelCollectionReference extends typedCollection(
  traderDevicesCollection,
  TraderDeviceModelQuery,
) {}
