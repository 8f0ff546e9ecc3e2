// Why the signed-in user's own trader document did not come, as sign-in tells it apart. Kept out of
// the live data's module, so sign-in can know them without loading it.

/** The store answered the trader query with no document: no record is linked to this login (yet). */
export class TraderNotLinkedError extends Error {
  override readonly name = 'TraderNotLinkedError';

  constructor() {
    super('No trader record is linked to this login');
  }
}

/** The store refused the trader query (its rules, or a login it does not accept). */
export class TraderQueryRefusedError extends Error {
  override readonly name = 'TraderQueryRefusedError';

  constructor(options?: { cause?: unknown }) {
    super('The store refused the trader query', options);
  }
}
