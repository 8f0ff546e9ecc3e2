/** An instant as the document store keeps it: whole seconds plus nanoseconds, like Firestore's. */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid timestamp: ${seconds}s ${nanoseconds}ns`);
    }
  }

  static fromDate(date: Date): StoreTimestamp {
    const ms = date.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('Invalid date');
    return StoreTimestamp.fromMillis(ms);
  }

  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new StoreTimestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  static now(): StoreTimestamp {
    return StoreTimestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: StoreTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: StoreTimestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return this.toDate().toISOString();
  }
}
