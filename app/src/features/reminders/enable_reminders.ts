import type { SnackBarService } from '@shared/kit/snack_bar_service';
import type { ReminderService } from '@shared/services/reminders/reminder_service';
import { failureOf } from '@shared/errors/failure';
import type { DeviceNetwork } from '@shared/utils/device_network';
import { showOfflineSnackBar } from '@shared/utils/offline_notice';
import { showErrorSnackBar, showSnackBar } from '@shared/utils/show_snack_bar';

export interface EnableRemindersPorts {
  readonly reminders: Pick<ReminderService, 'enable'>;
  readonly snackBars: SnackBarService;
  readonly network: DeviceNetwork;
}

/** From a tap: asks the browser, registers this phone, and says how it went. */
export async function enableReminders(ports: EnableRemindersPorts): Promise<void> {
  try {
    const state = await ports.reminders.enable();
    if (state === 'on') {
      showSnackBar(
        ports.snackBars,
        'Notificações ativadas',
        'Você será avisado neste celular. Escolha os avisos em Perfil > Ações da conta.',
      );
    } else if (state === 'denied') {
      showErrorSnackBar(
        ports.snackBars,
        'Notificações bloqueadas',
        'Para recebê-las, permita as notificações nas configurações do navegador.',
      );
    }
  } catch (error) {
    console.warn('Reminders could not be enabled', error);
    if (failureOf(error, ports.network).kind === 'offline') {
      showOfflineSnackBar(ports.snackBars);
      return;
    }
    showErrorSnackBar(
      ports.snackBars,
      'Não foi possível ativar as notificações',
      'Tente novamente em alguns instantes.',
    );
  }
}
