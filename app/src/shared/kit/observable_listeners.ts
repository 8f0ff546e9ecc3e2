import { reportUncaughtError } from './report_uncaught_error';

export type ObservableListener<T> = (value: T) => void;

/** The subscribers of one observable; a failing listener is reported and the others still run. */
export class ObservableListeners<T> {
  private readonly listeners = new Set<ObservableListener<T>>();

  /** The returned function ends the subscription. */
  add(listener: ObservableListener<T>): () => void {
    // Wrapped so that the same function may subscribe twice and unsubscribe each time separately.
    const entry: ObservableListener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notify(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }
}
