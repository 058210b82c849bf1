/** The step of a duration row: 30 s below 300 s, else 60 s, chosen by the present value both ways. */
import { DELAI_MAX_S, lisibleEntre } from '../../../l10n/format_puissance';

export const DUREE_MAX_S = 86_400;

/** A duration as its row shows it: whole seconds, "—" for one no timer has. */
export function texteDuree(s: number): string {
  return lisibleEntre(s, 0, DELAI_MAX_S, String);
}

export function pasDe(valeur: number): number {
  return valeur < 300 ? 30 : 60;
}

export function plus(valeur: number): number {
  return Math.min(DUREE_MAX_S, Math.max(0, valeur + pasDe(valeur)));
}

export function moins(valeur: number): number {
  return Math.min(DUREE_MAX_S, Math.max(0, valeur - pasDe(valeur)));
}
