import {
  computed,
  observable,
  runInAction,
  untracked,
  type IComputedValue,
  type IObservableArray,
  type IObservableValue,
} from 'mobx';

import { ObservableListeners, type ObservableListener } from './observable_listeners';

/**
 * A list that notifies on every change. Its value is a frozen copy taken at each change, so a value
 * read earlier never changes under its reader, and two reads between changes are the same array.
 */
export class ObservableList<T> {
  // Shallow: the items are held as given.
  private readonly items: IObservableArray<T>;
  // Counts the changes, so that one with equal contents (or none, like replacing [] by []) still
  // gives readers a new value.
  private readonly changes: IObservableValue<number>;
  private readonly snapshot: IComputedValue<readonly T[]>;
  // Made by the first subscription: most values are only read by redraws, which MobX tracks itself.
  private listeners: ObservableListeners<readonly T[]> | undefined;

  constructor(initial: readonly T[] = [], name = 'ObservableList') {
    this.items = observable.array([...initial], { name, deep: false });
    this.changes = observable.box(0, { name: `${name}.changes` });
    this.snapshot = computed(
      () => {
        this.changes.get();
        return Object.freeze(this.items.slice());
      },
      { name: `${name}.value`, keepAlive: true },
    );
  }

  get value(): readonly T[] {
    return this.snapshot.get();
  }

  /** Assigning always notifies, even with equal contents. */
  set value(items: readonly T[]) {
    this.replace(items);
  }

  /** Reads without making the caller depend on the list. */
  peek(): readonly T[] {
    return untracked(() => this.snapshot.get());
  }

  /** The listener gets the list after every change; the returned function ends the subscription. */
  subscribe(listener: ObservableListener<readonly T[]>): () => void {
    this.listeners ??= new ObservableListeners<readonly T[]>();
    return this.listeners.add(listener);
  }

  get length(): number {
    return this.value.length;
  }

  at(index: number): T | undefined {
    return this.value[index];
  }

  replace(items: readonly T[]): void {
    const copy = [...items];
    this.change(() => this.items.replace(copy));
  }

  add(item: T): void {
    this.change(() => this.items.push(item));
  }

  addAll(items: readonly T[]): void {
    this.change(() => this.items.push(...items));
  }

  insert(index: number, item: T): void {
    const length = this.items.length;
    if (!Number.isInteger(index) || index < 0 || index > length) {
      throw new RangeError(`Index ${index} out of range 0..${length}`);
    }
    this.change(() => this.items.splice(index, 0, item));
  }

  /** Removes the first item equal (`Object.is`) to `item`; true when one was removed. */
  remove(item: T): boolean {
    const index = this.peek().findIndex((candidate) => Object.is(candidate, item));
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  removeAt(index: number): T {
    const items = this.peek();
    if (!Number.isInteger(index) || index < 0 || index >= items.length) {
      throw new RangeError(`Index ${index} out of range 0..${items.length - 1}`);
    }
    const removed = items[index] as T;
    this.change(() => this.items.splice(index, 1));
    return removed;
  }

  /** Removes every item matching `test`; returns how many were removed. */
  removeWhere(test: (item: T) => boolean): number {
    const kept = this.peek().filter((item) => !test(item));
    const removed = this.peek().length - kept.length;
    if (removed > 0) this.change(() => this.items.replace(kept));
    return removed;
  }

  clear(): void {
    if (this.peek().length > 0) this.change(() => this.items.clear());
  }

  /** One change as one action, so reactions see it whole; then the listeners hear of it. */
  private change(mutate: () => void): void {
    runInAction(() => {
      mutate();
      this.changes.set(this.changes.get() + 1);
    });
    this.listeners?.notify(this.peek());
  }
}
