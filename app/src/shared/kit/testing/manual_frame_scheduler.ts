import type { FrameScheduler } from '../frame_scheduler';

/** Animation frames that tests advance by hand. */
export class ManualFrameScheduler {
  private queue: { callback: () => void }[] = [];

  readonly schedule: FrameScheduler = (callback) => {
    const item = { callback };
    this.queue.push(item);
    return () => {
      this.queue = this.queue.filter((queued) => queued !== item);
    };
  };

  get pending(): number {
    return this.queue.length;
  }

  /** Runs the callbacks scheduled before this frame; those they schedule wait for the next one. */
  nextFrame(): void {
    const due = this.queue;
    this.queue = [];
    for (const { callback } of due) callback();
  }
}
