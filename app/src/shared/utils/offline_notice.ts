import type { SnackBarPosition, SnackBarService } from '@shared/kit/snack_bar_service';
import { showSnackBar } from './show_snack_bar';

/** What every screen says when an action failed for want of network; what was typed stays. */
export const offlineNotice = {
  title: 'Sem conexão',
  message: 'Seu celular está sem internet. Verifique a conexão e tente novamente.',
} as const;

export function showOfflineSnackBar(snackBars: SnackBarService, position: SnackBarPosition = 'top'): void {
  showSnackBar(snackBars, offlineNotice.title, offlineNotice.message, position);
}

/** What a screen says of a write with no outcome yet, which may still land: what was typed stays. */
export const waitingNotice = {
  title: 'Aguardando conexão',
  profile: 'Seus dados serão salvos assim que a conexão voltar. Mantenha o aplicativo aberto.',
  subscription: 'Sua inscrição será enviada assim que a conexão voltar. Mantenha o aplicativo aberto.',
  archive: 'O aviso será arquivado assim que a conexão voltar. Mantenha o aplicativo aberto.',
  unarchive: 'O aviso será desarquivado assim que a conexão voltar. Mantenha o aplicativo aberto.',
} as const;

export function showWaitingSnackBar(
  snackBars: SnackBarService,
  message: string,
  position: SnackBarPosition = 'top',
): void {
  showSnackBar(snackBars, waitingNotice.title, message, position);
}
