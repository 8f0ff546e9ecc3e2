import { observable, runInAction, untracked, type IObservableValue } from 'mobx';

import { ObservableListeners, type ObservableListener } from './observable_listeners';

export type { ObservableListener } from './observable_listeners';

/**
 * A value that screens read inside `observer` components and controllers subscribe to.
 * Setting it notifies only when the new value differs (`Object.is`), except the very first
 * setting, which always notifies.
 */
export class Observable<T> {
  private wasSet = false;
  // Shallow: a value is held as given, never turned into observables of its own. Every setting
  // that reaches the box notifies: the setter has already decided that it must.
  private readonly box: IObservableValue<T>;
  // Made by the first subscription: most values are only read by redraws, which MobX tracks itself.
  private listeners: ObservableListeners<T> | undefined;

  constructor(initial: T, name = 'Observable') {
    this.box = observable.box(initial, { name, deep: false, equals: () => false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    if (this.wasSet && Object.is(next, this.peek())) return;
    this.wasSet = true;
    // An action, so that reactions run once the value is in place, not in the middle of a change.
    runInAction(() => this.box.set(next));
    this.listeners?.notify(next);
  }

  /** Reads without making the caller depend on the value. */
  peek(): T {
    return untracked(() => this.box.get());
  }

  /** The listener gets every notified value; the returned function ends the subscription. */
  subscribe(listener: ObservableListener<T>): () => void {
    this.listeners ??= new ObservableListeners<T>();
    return this.listeners.add(listener);
  }
}
