import { reportUncaughtError } from '@shared/kit/report_uncaught_error';

/** How long a screen waits for a write's outcome before it says the write waits for the connection. */
export const writePatienceMs = 5000;

export type WriteOutcome = 'landed' | 'failed' | 'waiting';

export interface WriteOutcomeHandlers {
  /** It landed: at once, or after `waiting`, once the connection came back. */
  readonly landed?: () => void;
  /** It did not land and will not: the store refused it, or it never left the phone. */
  readonly failed?: (error: unknown) => void | Promise<void>;
  /** No outcome within the patience: it may still land; `landed` or `failed` follows when it is known. */
  readonly waiting?: () => void;
}

/**
 * Follows a store write for a screen. The store fails a write only when it cannot land (refused, or
 * never sent); one that may still land stays pending, as the Firestore SDK keeps it queued. So the
 * screen hears its outcome when that comes within a few seconds, otherwise that it waits for the
 * connection, and then the outcome whenever it comes. Resolves once the screen has been told one
 * of the three, so its busy state can end.
 */
export async function followWrite(
  write: Promise<unknown>,
  handlers: WriteOutcomeHandlers,
  patienceMs = writePatienceMs,
): Promise<WriteOutcome> {
  const outcome = write.then(
    () => ({ landed: true }) as const,
    (error: unknown) => ({ landed: false, error }) as const,
  );
  const tell = async (settled: Awaited<typeof outcome>): Promise<WriteOutcome> => {
    if (settled.landed) {
      handlers.landed?.();
      return 'landed';
    }
    await handlers.failed?.(settled.error);
    return 'failed';
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<'waiting'>((resolve) => {
    timer = setTimeout(() => resolve('waiting'), patienceMs);
  });
  const first = await Promise.race([outcome, patience]);
  clearTimeout(timer);
  if (first !== 'waiting') return tell(first);
  handlers.waiting?.();
  outcome.then(tell).catch(reportUncaughtError);
  return 'waiting';
}
