import type { FrameScheduler } from './frame_scheduler';

type Phase = 'created' | 'started' | 'closed';

/**
 * Base of every screen controller. The registry drives the life cycle: `onInit` runs when the
 * controller is first registered (synchronously, often while its screen renders: change only the
 * controller's own state there), `onReady` one animation frame later (the place for navigation,
 * timers and other side effects), `onClose` when it is removed, which for a screen's controller is
 * when its route leaves the navigation stack.
 */
export abstract class Controller {
  private phase: Phase = 'created';
  private cancelReady: (() => void) | undefined;

  onInit(): void | Promise<void> {}

  onReady(): void | Promise<void> {}

  onClose(): void | Promise<void> {}

  /** True once `onClose` has run; asynchronous work started earlier checks it before touching state. */
  get isClosed(): boolean {
    return this.phase === 'closed';
  }

  /** @internal Called by the registry only. */
  startLifecycle(scheduleFrame: FrameScheduler, onError: (error: unknown) => void): void {
    if (this.phase !== 'created') return;
    this.phase = 'started';
    runHook(() => this.onInit(), onError);
    if (this.isClosed) return;
    this.cancelReady = scheduleFrame(() => {
      this.cancelReady = undefined;
      if (this.phase === 'started') runHook(() => this.onReady(), onError);
    });
  }

  /** @internal Called by the registry only. */
  endLifecycle(onError: (error: unknown) => void): void {
    if (this.phase === 'closed') return;
    const wasStarted = this.phase === 'started';
    this.phase = 'closed';
    this.cancelReady?.();
    this.cancelReady = undefined;
    if (wasStarted) runHook(() => this.onClose(), onError);
  }
}

function runHook(hook: () => void | Promise<void>, onError: (error: unknown) => void): void {
  try {
    const result = hook();
    if (result instanceof Promise) result.catch(onError);
  } catch (error) {
    onError(error);
  }
}
