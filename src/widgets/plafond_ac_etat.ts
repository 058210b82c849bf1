/** The inverter's AC ceiling as typed: a whole number of watts from 100 to 1 000 000, or none. */
import { texte } from '../l10n/l10n';

export interface LecturePlafond {
  readonly erreur: string | null;
  readonly watts: number | null;
}

export function lirePlafondAc(saisie: string): LecturePlafond {
  // Digit groups may be split by any space, the no-break ones included.
  const t = saisie.replace(/[\s\u00a0\u202f]/g, '');
  if (t === '') return { erreur: null, watts: null };
  // A sign is part of a whole number: "+500" is 500 W, "-100" a number out of range.
  if (!/^[+-]?\d+$/.test(t)) {
    return {
      erreur: texte('Un nombre entier de watts.', 'A whole number of watts.', 'Eine ganze Zahl in Watt.'),
      watts: null,
    };
  }
  const n = Number(t);
  if (n >= 100 && n <= 1_000_000) return { erreur: null, watts: n };
  return {
    erreur: texte(
      'Entre 100 et 1 000 000 W (ou vide pour aucun plafond).',
      'Between 100 and 1,000,000 W (or empty for no ceiling).',
      'Zwischen 100 und 1 000 000 W (oder leer für keine Obergrenze).',
    ),
    watts: null,
  };
}

/** 5000 → "5 000 W". */
export function texteWatts(w: number): string {
  return `${String(w).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} W`;
}
