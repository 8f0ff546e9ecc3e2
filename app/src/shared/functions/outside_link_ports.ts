import type { Registry } from '@shared/kit/registry';
import { SnackBarService } from '@shared/kit/snack_bar_service';
import { usableNetworkOf } from '@shared/platform/connectivity/usable_network';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { UrlLauncher } from '@shared/platform/launcher/url_launcher';

/** What opening an outside link needs: the platform's launcher and the snack bars for failures. */
export interface OutsideLinkPorts {
  readonly launcher: UrlLauncher;
  readonly snackBars: SnackBarService;
  /** Links that need the network (the payment page) are not opened without it. */
  readonly network?: DeviceNetwork;
}

/** The ports as the app registers them (the launcher by the application frame, at mount). */
export function outsideLinkPortsOf(registry: Registry): OutsideLinkPorts {
  return {
    launcher: registry.find(UrlLauncher),
    snackBars: registry.find(SnackBarService),
    network: usableNetworkOf(registry),
  };
}
