/** What a typed number field holds: a value to write, or why there is none. */
import { ENERGIE_MAX_KWH, nombreBorne, PUISSANCE_MAX_W } from '../../../l10n/format_puissance';
import type { L10n } from '../../../l10n/l10n';

export type Lecture = { readonly ok: true; readonly valeur: number } | { readonly ok: false; readonly raison: string };

const ENTIER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function raisonVide(l10n: L10n): string {
  return l10n.choisir(
    'Champ vide : saisissez un nombre.',
    'Empty field: enter a number.',
    'Leeres Feld: Zahl eingeben.',
  );
}

/** A whole number, trimmed; an empty text is `vide` when given, else refused. */
export function lireEntier(l10n: L10n, texte: string, { vide }: { vide?: number } = {}): Lecture {
  const t = texte.trim();
  if (t === '') return vide === undefined ? { ok: false, raison: raisonVide(l10n) } : { ok: true, valeur: vide };
  if (!ENTIER.test(t)) {
    return {
      ok: false,
      raison: l10n.choisir(
        `« ${t} » n'est pas un nombre entier.`,
        `“${t}” is not a whole number.`,
        `„${t}“ ist keine ganze Zahl.`,
      ),
    };
  }
  return { ok: true, valeur: Number.parseInt(t, 10) };
}

/** A whole number of 0 or more. */
export function lireEntierPositif(l10n: L10n, texte: string): Lecture {
  const l = lireEntier(l10n, texte);
  if (l.ok && l.valeur < 0) return { ok: false, raison: raisonNegative(l10n) };
  return l;
}

function raisonNegative(l10n: L10n): string {
  return l10n.choisir(
    'La valeur ne peut pas être négative.',
    'The value cannot be negative.',
    'Der Wert darf nicht negativ sein.',
  );
}

/** A decimal number of 0 or more; a comma counts as the decimal point. */
export function lireDecimalPositif(l10n: L10n, texte: string): Lecture {
  const t = texte.trim().replaceAll(',', '.');
  if (t === '') return { ok: false, raison: raisonVide(l10n) };
  const n = Number(t);
  if (!DECIMAL.test(t) || !Number.isFinite(n)) {
    return {
      ok: false,
      raison: l10n.choisir(
        `« ${texte.trim()} » n'est pas un nombre.`,
        `“${texte.trim()}” is not a number.`,
        `„${texte.trim()}“ ist keine Zahl.`,
      ),
    };
  }
  if (n < 0) return { ok: false, raison: raisonNegative(l10n) };
  return { ok: true, valeur: n };
}

/** Rounded to the nearest whole, halves away from zero. */
export function arrondi(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * What a power field starts from: the whole watts, or nothing for a power no device has
 * (below `min` too, for a power that cannot be negative).
 */
export function texteWatts(w: number, { min = -PUISSANCE_MAX_W }: { min?: number } = {}): string {
  return nombreBorne(w, min, PUISSANCE_MAX_W) === null ? '' : String(arrondi(w));
}

/** What the daily energy field starts from: the Wh due, or nothing for none (0) or one no day holds. */
export function texteEnergieDue(wh: number): string {
  return nombreBorne(wh, 1, ENERGIE_MAX_KWH * 1000) === null ? '' : String(wh);
}
