import type { ConfirmationDialogOptions } from '@shared/kit/confirmation_dialog';
import type { ReminderService } from '@shared/services/reminders/reminder_service';
import { enableReminders, type EnableRemindersPorts } from './enable_reminders';

export interface OfferRemindersPorts extends EnableRemindersPorts {
  readonly reminders: Pick<ReminderService, 'enable' | 'shouldOffer' | 'noteOffered'>;
  readonly dialogs: { confirm(options: ConfirmationDialogOptions): unknown };
}

export const offerTitle = 'Notificações';
export const offerQuestion = 'Quer ser avisado quando sair o resultado?';

/**
 * After a sent subscription, once per phone and only while the browser has not been answered: the
 * browser's own question comes only from the trader's "Quero ser avisado".
 */
export function offerReminders(ports: OfferRemindersPorts): void {
  if (!ports.reminders.shouldOffer()) return;
  ports.reminders.noteOffered();
  ports.dialogs.confirm({
    title: offerTitle,
    content: `${offerQuestion} O celular avisa também quando o pagamento vencer e na véspera da feira.`,
    actions: [
      {
        label: 'Agora não',
        textColor: 'var(--lumeca-on-surface-muted)',
        onPress: (dialog) => dialog.close(),
      },
      {
        label: 'Quero ser avisado',
        onPress: async (dialog) => {
          dialog.close();
          await enableReminders(ports);
        },
      },
    ],
  });
}
