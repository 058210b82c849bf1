import type { NymeaStateType, NymeaThingClass } from './nymea_models';
import { categoryOf, roleDeClasse } from './thing_category';

/**
 * The box may report production as a negative consumption or as a positive power, depending on
 * the meter: every reader takes its magnitude here, so no chart or figure depends on the sign.
 */
export function magnitudeProduction(w: number): number {
  // `+ 0` turns −0 into 0, which would otherwise print as "-0".
  return Math.abs(w) + 0;
}

/**
 * The value a producer's power state is shown with: its magnitude (the box writes it negative while
 * producing), as the dashboard shows production; any other state as the box gives it.
 */
export function valeurAffichee(
  cls: NymeaThingClass | null | undefined,
  type: NymeaStateType,
  valeur: unknown,
): unknown {
  if (typeof valeur !== 'number' || type.name !== 'currentPower' || !cls) return valeur;
  const producteur = categoryOf(cls) === 'solar' || roleDeClasse(cls) === 'production';
  return producteur ? magnitudeProduction(valeur) : valeur;
}
