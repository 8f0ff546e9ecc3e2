import { createAtom, type IAtom } from 'mobx';

import { reportUncaughtError } from './report_uncaught_error';

export type ObservableListener<T> = (value: T) => void;

/**
 * A value that screens read inside `observer` components and controllers subscribe to.
 * Setting it notifies only when the new value differs (`Object.is`), except the very first
 * setting, which always notifies.
 */
export class Observable<T> {
  private current: T;
  private wasSet = false;
  private readonly atom: IAtom;
  private readonly listeners = new Set<ObservableListener<T>>();

  constructor(initial: T, name = 'Observable') {
    this.current = initial;
    this.atom = createAtom(name);
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    this.assign(next, false);
  }

  /** Reads without making the caller depend on the value. */
  peek(): T {
    return this.current;
  }

  /** The listener gets every notified value; the returned function ends the subscription. */
  subscribe(listener: ObservableListener<T>): () => void {
    // Wrapped so that the same function may subscribe twice and unsubscribe each time separately.
    const entry: ObservableListener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected assign(next: T, force: boolean): void {
    if (!force && this.wasSet && Object.is(next, this.current)) return;
    this.wasSet = true;
    this.current = next;
    this.atom.reportChanged();
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }
}
