import type { ReminderKind } from '@core/push/reminder_message';

/** Each kind's switch in the settings, in the app's words. */
export const reminderKindLabels: Readonly<Record<ReminderKind, string>> = {
  selected: 'Resultado da seleção',
  paymentDue: 'Vencimento do pagamento',
  paymentReceived: 'Pagamento confirmado',
  tentAssigned: 'Barraca definida ou trocada',
  fairTomorrow: 'Feira amanhã',
  fairCancelled: 'Feira cancelada',
  newNotice: 'Novos avisos',
};

/** How to allow notifications again once refused: only the browser's settings can. */
export const deniedExplanation =
  'As notificações estão bloqueadas para o Lumeca neste celular. Para recebê-las, permita nas configurações do navegador: no Chrome, toque no cadeado ao lado do endereço e depois em Permissões > Notificações > Permitir; no aplicativo instalado, abra Configurações do celular > Apps > Lumeca > Notificações. Depois volte a esta tela.';

export const unsupportedExplanation =
  'Este navegador não mostra notificações. No iPhone, adicione o Lumeca à tela de início (Compartilhar > Adicionar à Tela de Início) e abra-o por lá.';
