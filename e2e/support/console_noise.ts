/**
 * Console lines that say nothing about the app: the emulator's own warning, the headless GPU's
 * stalls, the refused requests that a wrong password or an unknown address make on purpose.
 */
export const harmlessConsole: readonly RegExp[] = [
  /Auth Emulator/i,
  /GPU stall due to ReadPixels/,
  /Download the React DevTools/,
  /\[\.WebGL-/,
];

export function isHarmless(text: string, extra: readonly RegExp[] = []): boolean {
  return [...harmlessConsole, ...extra].some((pattern) => pattern.test(text));
}
