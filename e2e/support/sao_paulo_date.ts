/** A date as the app's screens write it ("31/01/2027"), in São Paulo whatever the machine's zone. */
export const inSaoPaulo = (date: Date): string =>
  new Intl.DateTimeFormat('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(date);
