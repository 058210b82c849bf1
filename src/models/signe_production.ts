/**
 * The box may report production as a negative consumption or as a positive power, depending on
 * the meter: every reader takes its magnitude here, so no chart or figure depends on the sign.
 */
export function magnitudeProduction(w: number): number {
  // `+ 0` turns −0 into 0, which would otherwise print as "-0".
  return Math.abs(w) + 0;
}
