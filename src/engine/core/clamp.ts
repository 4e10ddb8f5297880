/** `value` held within [low, high]; NaN stays NaN, so callers that must refuse it check first. */
export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}
