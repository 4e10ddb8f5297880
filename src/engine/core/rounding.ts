/** Rounds half away from zero (2.5 → 3, -2.5 → -3); `Math.round` rounds -2.5 to -2. */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
