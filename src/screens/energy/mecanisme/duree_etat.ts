/** The step of a duration row: 30 s below 300 s, else 60 s, chosen by the present value both ways. */
export const DUREE_MAX_S = 86_400;

export function pasDe(valeur: number): number {
  return valeur < 300 ? 30 : 60;
}

export function plus(valeur: number): number {
  return Math.min(DUREE_MAX_S, Math.max(0, valeur + pasDe(valeur)));
}

export function moins(valeur: number): number {
  return Math.min(DUREE_MAX_S, Math.max(0, valeur - pasDe(valeur)));
}
