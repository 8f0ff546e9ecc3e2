import type { SnackBarPosition, SnackBarService } from '../kit/snack_bar_service';
import { showSnackBar } from './show_snack_bar';

/** What every screen says when an action failed for want of network; what was typed stays. */
export const offlineNotice = {
  title: 'Sem conexão',
  message: 'Seu celular está sem internet. Verifique a conexão e tente novamente.',
} as const;

export function showOfflineSnackBar(snackBars: SnackBarService, position: SnackBarPosition = 'top'): void {
  showSnackBar(snackBars, offlineNotice.title, offlineNotice.message, position);
}
