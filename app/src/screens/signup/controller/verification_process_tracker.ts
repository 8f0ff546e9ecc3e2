/**
 * The verification polling outlives its screen, so a trader who leaves and comes back to the
 * verification (or verifies another address) would start a second one. Only the newest goes on:
 * an older one would sign in and take over the screen for an address the trader moved away from.
 */
export class VerificationProcessTracker {
  private latest = 0;

  /** Starts a process; the returned function tells whether it is still the newest. */
  begin(): () => boolean {
    const id = ++this.latest;
    return () => this.latest === id;
  }
}
