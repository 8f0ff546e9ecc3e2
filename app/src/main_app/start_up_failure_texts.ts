/** What the trader reads when the app could not start; the page's own start script shows them too. */
export const startUpFailureTexts = {
  title: 'Não foi possível abrir o aplicativo',
  offline: 'Seu celular está sem internet. O aplicativo tenta de novo sozinho quando a conexão voltar.',
  failed: 'Algo deu errado ao iniciar. Tente novamente em instantes.',
  retry: 'Tentar novamente',
  retrying: 'Tentando novamente...',
} as const;
