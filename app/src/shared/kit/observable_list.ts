import { Observable } from './observable';

/**
 * A list that notifies on every change. Each change produces a new frozen array, so a value read
 * earlier never changes under its reader.
 */
export class ObservableList<T> extends Observable<readonly T[]> {
  constructor(initial: readonly T[] = [], name = 'ObservableList') {
    super(Object.freeze([...initial]), name);
  }

  override get value(): readonly T[] {
    return super.value;
  }

  /** Assigning always notifies, even with equal contents. */
  override set value(items: readonly T[]) {
    this.replace(items);
  }

  get length(): number {
    return this.value.length;
  }

  at(index: number): T | undefined {
    return this.value[index];
  }

  replace(items: readonly T[]): void {
    this.commit([...items]);
  }

  add(item: T): void {
    this.commit([...this.peek(), item]);
  }

  addAll(items: readonly T[]): void {
    this.commit([...this.peek(), ...items]);
  }

  insert(index: number, item: T): void {
    const items = [...this.peek()];
    if (!Number.isInteger(index) || index < 0 || index > items.length) {
      throw new RangeError(`Index ${index} out of range 0..${items.length}`);
    }
    items.splice(index, 0, item);
    this.commit(items);
  }

  /** Removes the first item equal (`Object.is`) to `item`; true when one was removed. */
  remove(item: T): boolean {
    const index = this.peek().findIndex((candidate) => Object.is(candidate, item));
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  removeAt(index: number): T {
    const items = [...this.peek()];
    if (!Number.isInteger(index) || index < 0 || index >= items.length) {
      throw new RangeError(`Index ${index} out of range 0..${items.length - 1}`);
    }
    const [removed] = items.splice(index, 1) as [T];
    this.commit(items);
    return removed;
  }

  /** Removes every item matching `test`; returns how many were removed. */
  removeWhere(test: (item: T) => boolean): number {
    const kept = this.peek().filter((item) => !test(item));
    const removed = this.peek().length - kept.length;
    if (removed > 0) this.commit(kept);
    return removed;
  }

  clear(): void {
    if (this.peek().length > 0) this.commit([]);
  }

  private commit(items: T[]): void {
    this.assign(Object.freeze(items), true);
  }
}
