/** What a number the box sends may be before it is shown; beyond it, it reads "—". */

/** What a missing value, or one that cannot be true, shows. */
export const SANS_VALEUR = '—';

/** Beyond these a home's power (W) or energy (kWh) is a fault of the reading, not a value. */
export const PUISSANCE_MAX_W = 1e7;
export const ENERGIE_MAX_KWH = 1e7;
/** Likewise for a current (A), a price (c€/kWh) and a duration or a delay (s, some 115 days). */
export const COURANT_MAX_A = 1e4;
export const PRIX_MAX_CT = 1e4;
export const DELAI_MAX_S = 1e7;
/** An expensive-price factor's bounds: a multiple of the cheapest price, never thousands of times it. */
export const FACTEUR_MAX = 1e3;
/** A temperature (°C): from absolute zero to what no home, sky or water heater reaches. */
export const TEMPERATURE_MIN_C = -273.15;
export const TEMPERATURE_MAX_C = 1e4;
/** The largest number of 15 digits: one of 16 or more holds more than a double keeps exactly, never a reading. */
export const NOMBRE_MAX = 999_999_999_999_999;

/** x when it is a finite number from `min` to `max`, else null (missing, not a number, impossible). */
export function nombreBorne(x: unknown, min: number, max: number): number | null {
  return typeof x === 'number' && Number.isFinite(x) && x >= min && x <= max ? x : null;
}
