/**
 * Runs tasks one after another. Read-modify-write operations on the store (credits, payments,
 * tent assignment) go through one queue so two requests cannot both spend the same credit.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => task());
    this.tail = result.catch(() => undefined);
    return result;
  }
}
