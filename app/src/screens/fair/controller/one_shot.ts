/** A value given once and awaited by whoever needs it; later completions are ignored. */
export class OneShot<T> {
  private resolve!: (value: T) => void;
  private completed = false;
  readonly future: Promise<T>;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(value);
  }
}
