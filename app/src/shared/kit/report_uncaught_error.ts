// Failures of listeners and life-cycle hooks must not break the caller, yet must not vanish either:
// they surface like an uncaught error (the browser's error event, the test runner's failure).
export function reportUncaughtError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
