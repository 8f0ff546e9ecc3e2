import { mailAdminsQuietly, type AdminMailBody, type QuietAdminMailApi } from '@shared/functions/mail_admins';
import type { SnackBarService } from '@shared/kit/snack_bar_service';
import { failureOf } from '@shared/errors/failure';
import { phoneSaysOnline, type DeviceNetwork } from '@shared/utils/device_network';
import { failureNotice } from '@shared/utils/failure_notice';
import { showSnackBar } from '@shared/utils/show_snack_bar';
import { instabilityMessage } from './show_invalid_form_snack_bar';

export interface FormFailurePorts {
  readonly api: QuietAdminMailApi;
  readonly snackBars: SnackBarService;
  readonly network: DeviceNetwork;
}

/**
 * A failed save of either form; the input stays as typed. The trader reads at once that the phone is
 * offline, or the form's own failure. The administrators are told whenever the phone says it has a
 * network to tell them through (a store out of reach from such a phone is news to them), without the
 * form waiting for that e-mail: a backend that does not answer must not keep it busy.
 */
export function reportFormFailure(
  ports: FormFailurePorts,
  error: unknown,
  failure: { readonly title: string; readonly subject: string; readonly body: AdminMailBody },
): void {
  const kind = failureOf(error, ports.network);
  const notice = failureNotice(kind, { title: failure.title, message: instabilityMessage });
  showSnackBar(ports.snackBars, notice.title, notice.message);
  if (kind.kind !== 'rateLimited' && phoneSaysOnline(ports.network)) {
    void mailAdminsQuietly(ports.api, failure.subject, failure.body);
  }
}
