// Kept out of the live data's module, so sign-in can tell it without loading that.

/** The store answered the trader query with no document: no record is linked to this login (yet). */
export class TraderNotLinkedError extends Error {
  override readonly name = 'TraderNotLinkedError';

  constructor() {
    super('No trader record is linked to this login');
  }
}
