import { computed, observable, reaction, runInAction, untracked, type IComputedValue } from 'mobx';

import type { ObservableListener } from './observable_listeners';
import { reportUncaughtError } from './report_uncaught_error';

/**
 * A value derived from observables, read like an `Observable` but never set: it is worked out from
 * what it reads, so it cannot lag behind its sources. Between changes of those it is worked out once
 * for as long as something follows it (a redraw, a listener, `keep`); otherwise on every read.
 */
export class Derived<T> {
  // Bumped by `refresh`, for what the value reads that is not observable (the clock).
  private readonly refreshes = observable.box(0);
  private readonly derived: IComputedValue<T>;

  constructor(derive: () => T, name = 'Derived') {
    this.derived = computed(
      () => {
        this.refreshes.get();
        return derive();
      },
      { name },
    );
  }

  get value(): T {
    return this.derived.get();
  }

  /** Reads without making the caller depend on the value. */
  peek(): T {
    return untracked(() => this.derived.get());
  }

  /** Told each new value (`Object.is`), once the change that made it is whole; the function ends it. */
  subscribe(listener: ObservableListener<T>): () => void {
    return reaction(
      () => this.derived.get(),
      (value) => {
        try {
          listener(value);
        } catch (error) {
          reportUncaughtError(error);
        }
      },
    );
  }

  /** Keeps the value worked out and following its sources until the returned function is called. */
  keep(): () => void {
    return this.subscribe(() => undefined);
  }

  /** Works the value out again now, for a source that is not observable, such as the clock. */
  refresh(): void {
    runInAction(() => this.refreshes.set(this.refreshes.get() + 1));
  }
}
