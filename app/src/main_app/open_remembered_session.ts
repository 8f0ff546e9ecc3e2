export interface RememberedSessionPorts {
  isSignedIn(): boolean;
  /** Loads the live data and opens it for the signed-in user. */
  loadData(): Promise<{ readonly traderLoadFailed: boolean }>;
  signOut(): Promise<void>;
}

/**
 * Opens the live data of a user remembered from an earlier run. When the trader's document did not
 * arrive or cannot be read, signs the user out (home would stay empty, and a reload would show it
 * again) and resolves true, so the caller tells the trader; false otherwise.
 */
export async function openRememberedSession(ports: RememberedSessionPorts): Promise<boolean> {
  if (!ports.isSignedIn()) return false;
  if (!(await ports.loadData()).traderLoadFailed) return false;
  await ports.signOut();
  return true;
}
