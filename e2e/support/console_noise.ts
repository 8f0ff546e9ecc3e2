/**
 * Console lines that say nothing about the app: the emulator's own warning, the headless GPU's
 * stalls, the refused requests that a wrong password or an unknown address make on purpose.
 */
export const harmlessConsole: readonly RegExp[] = [
  /Auth Emulator/i,
  /GPU stall due to ReadPixels/,
  /Download the React DevTools/,
  /\[\.WebGL-/,
  // Firestore's streaming channel answers 400 to a poll of a stream it has just closed (a sign-out,
  // a busy machine); the SDK opens a new one, and real failures reach the app as errors of their own.
  /status of 400 .*\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel\b/,
];

export function isHarmless(text: string, extra: readonly RegExp[] = []): boolean {
  return [...harmlessConsole, ...extra].some((pattern) => pattern.test(text));
}
