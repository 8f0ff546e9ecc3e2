/** The signed-in user's trader document is not (or no longer) in the store. */
export class NoTraderFoundError extends Error {
  override readonly name = 'NoTraderFoundError';

  constructor() {
    super('No trader found');
  }
}
