import { traderDevicesCollection } from '@core/records/collections';
import type { TraderDeviceModel } from '@core/records/trader_devices/trader_device_model';
import { typedCollection } from '../typed/typed_collection';
import { TypedQuery } from '../typed/typed_query';

export class TraderDeviceModelQuery extends TypedQuery<TraderDeviceModel> {
  whereTraderId(traderId: string): TraderDeviceModelQuery {
    return new TraderDeviceModelQuery(
      this.context,
      this.narrowed({ kind: 'where', ...traderDevicesCollection.owner, value: traderId }),
    );
  }

  /** The first result of the query, once; fails with the store's refusal. */
  once(): Promise<TraderDeviceModel[]> {
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        settle();
        // Later: the first result may come before `snapshots` returns.
        queueMicrotask(() => handle.cancel());
      };
      const handle = this.snapshots(
        (snapshot) => finish(() => resolve(snapshot.docs.map((doc) => doc.data))),
        (error) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
      );
    });
  }
}

/** The "trader_devices" collection: each trader's phones that take reminders, queried by their owner. */
export class TraderDeviceModelCollectionReference extends typedCollection(
  traderDevicesCollection,
  TraderDeviceModelQuery,
) {}
