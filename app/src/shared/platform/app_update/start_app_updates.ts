import type { SnackBarService } from '@shared/kit/snack_bar_service';
import { AppUpdatePrompt } from './app_update_prompt';
import { registerServiceWorker } from './register_service_worker';

/**
 * Registers the service worker and offers each new version once the screens are up. Loaded on its
 * own, after the first screen's code, as nothing of it is needed to draw that screen.
 */
export function startAppUpdates(
  snackBars: Promise<SnackBarService>,
  reportError: (error: unknown) => void,
): void {
  const prompt = new AppUpdatePrompt(reportError);
  void snackBars.then((service) => prompt.attach(service));
  registerServiceWorker((apply) => prompt.updateReady(apply));
}
