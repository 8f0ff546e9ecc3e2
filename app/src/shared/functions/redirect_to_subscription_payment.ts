import { showOfflineSnackBar } from '@shared/utils/offline_notice';
import { showErrorSnackBar } from '@shared/utils/show_snack_bar';
import { openUrl } from './open_url';
import type { OutsideLinkPorts } from './outside_link_ports';

/**
 * Opens a subscription's payment link; an empty text counts as a link (and fails to open). Offline
 * the payment page cannot load, so the trader is told so instead of meeting the browser's error page.
 */
export async function redirectToSubscriptionPayment(
  ports: OutsideLinkPorts,
  paymentLink: string | null | undefined,
): Promise<void> {
  if (paymentLink === null || paymentLink === undefined) {
    showErrorSnackBar(
      ports.snackBars,
      'Link da fatura não disponível',
      'O link de pagamento da sua fatura não está disponível, entre em contato conosco caso o problema persista',
    );
    return;
  }
  if (ports.network?.isOnline() === false) {
    showOfflineSnackBar(ports.snackBars);
    return;
  }
  await openUrl(
    ports,
    paymentLink,
    'Não foi possível abrir o link da fatura',
    'Um problema ocorreu com a sua fatura, entre em contato conosco caso o problema persista',
  );
}
