/**
 * Saves the auth accounts at most `maxDelayMs` after the first change not yet saved, however many
 * changes follow: a steady stream of sign-ups must not keep pushing the save away.
 */
export class AccountSaver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> | undefined;
  private firstUnsavedAt: number | undefined;
  private stopped = false;

  constructor(
    private readonly save: () => Promise<void>,
    private readonly maxDelayMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Something changed that a crash must not lose. */
  changed(): void {
    if (this.stopped) return;
    this.firstUnsavedAt ??= Date.now();
    if (this.saving === undefined) this.schedule();
  }

  /** Stops saving; waits for a save in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.saving;
  }

  private schedule(): void {
    if (this.timer !== undefined || this.firstUnsavedAt === undefined) return;
    const wait = Math.max(0, this.firstUnsavedAt + this.maxDelayMs - Date.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, wait);
  }

  private run(): void {
    if (this.stopped) return;
    // Changes from here on are not in this save: they start the next wait.
    this.firstUnsavedAt = undefined;
    this.saving = this.save()
      .catch(this.onError)
      .finally(() => {
        this.saving = undefined;
        if (!this.stopped) this.schedule();
      });
  }
}
