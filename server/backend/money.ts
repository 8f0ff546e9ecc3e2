/** Reais to the cent, so repeated credit arithmetic never drifts (0.1 + 0.2 stays 0.30). */
export function roundCents(value: number): number {
  return Math.round(value * 100) / 100;
}
