import { observable, runInAction, untracked, type IObservableValue } from 'mobx';

import { reportUncaughtError } from './report_uncaught_error';

export type ObservableListener<T> = (value: T) => void;

/**
 * A value that screens read inside `observer` components and controllers subscribe to.
 * Setting it notifies only when the new value differs (`Object.is`), except the very first
 * setting, which always notifies.
 */
export class Observable<T> {
  private wasSet = false;
  // Shallow: a value is held as given, never turned into observables of its own. Every setting
  // that reaches the box notifies: `assign` has already decided that it must.
  private readonly box: IObservableValue<T>;
  private readonly listeners = new Set<ObservableListener<T>>();

  constructor(initial: T, name = 'Observable') {
    this.box = observable.box(initial, { name, deep: false, equals: () => false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    this.assign(next, false);
  }

  /** Reads without making the caller depend on the value. */
  peek(): T {
    return untracked(() => this.box.get());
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
    if (!force && this.wasSet && Object.is(next, this.peek())) return;
    this.wasSet = true;
    // An action, so that reactions run once the value is in place, not in the middle of a change.
    runInAction(() => this.box.set(next));
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }
}
