/** The store refused the trader query (its rules, or a login it does not accept). */
export class TraderQueryRefusedError extends Error {
  override readonly name = 'TraderQueryRefusedError';

  constructor(options?: { cause?: unknown }) {
    super('The store refused the trader query', options);
  }
}
