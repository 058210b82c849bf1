/** The protection form's readings: its inputs from the box's record, the chips and the save label. */
import { COURANT_MAX_A, nombreBorne } from '../l10n/format_puissance';
import type { L10n } from '../l10n/l10n';
import { amperes, type ProtectionBranchement } from '../models/protection_branchement';

export const CALIBRES = [16, 20, 25, 32, 40, 63] as const;

/** The inputs filled from the record: no limit shown for 0, none or an absurd one, a margin of 10 by default. */
export function saisiesDepuisLaBox(record: ProtectionBranchement | null): { limite: string; marge: string } {
  const limite = nombreBorne(record?.limiteParPhase, 1, COURANT_MAX_A);
  return {
    limite: limite === null ? '' : String(Math.trunc(limite)),
    marge: String(nombreBorne(record?.margeSecurite, 0, 100) ?? 10),
  };
}

function entier(t: string): number | null {
  const s = t.trim();
  return /^\d+$/.test(s) ? Number(s) : null;
}

export function calibreChoisi(limite: string, calibre: number): boolean {
  return entier(limite) === calibre;
}

export function libelleEnregistrerProtection(l10n: Pick<L10n, 'choisir'>, limite: string): string {
  const a = entier(limite);
  if (a === null || a < 1) return l10n.choisir('Enregistrer', 'Save', 'Speichern');
  const A = amperes(a);
  return l10n.choisir(`Enregistrer ${A}`, `Save ${A}`, `${A} speichern`);
}
