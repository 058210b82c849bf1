/**
 * How the decision sentences write their parameters, shared by every family of codes (it imports none).
 */
import type { L10n } from '../l10n/l10n_base';
import { formatNombre } from '../l10n/formats_intl';
import { nombreBorne, NOMBRE_MAX, PRIX_MAX_CT, PUISSANCE_MAX_W, SANS_VALEUR } from '../l10n/format_puissance';
import type { LoadDecision } from '../models/load_decision';

/** The sentence of one code, or null when a figure it needs is missing. */
export type PhraseDecision = (l10n: L10n, d: LoadDecision) => string | null;

/** Three texts of one sentence piece, French, English, German. */
export type Trois = readonly [fr: string, en: string, de: string];

export function dire(l10n: L10n, [fr, en, de]: Trois): string {
  return l10n.choisir(fr, en, de);
}

/** The sentence of a code this version cannot describe (also a known code missing a figure). */
export function motifInconnu(l10n: L10n): string {
  return l10n.choisir(
    "Motif que cette version de l'app ne sait pas encore décrire",
    'Reason this version of the app cannot describe yet',
    'Grund, den diese App-Version noch nicht beschreiben kann',
  );
}

/** The key of a case table the box's value selects: itself, else its part after the last ".". */
export function cleCas(valeur: string, table: Readonly<Record<string, unknown>>): string | null {
  if (Object.hasOwn(table, valeur)) return valeur;
  const fin = valeur.slice(valeur.lastIndexOf('.') + 1);
  return Object.hasOwn(table, fin) ? fin : null;
}

/** The text a box value selects in a case table, or the table's "other" text. */
export function selonCas(l10n: L10n, valeur: string, table: Readonly<Record<string, Trois>>, autre: Trois): string {
  const cle = cleCas(valeur, table);
  return dire(l10n, cle === null ? autre : (table[cle] as Trois));
}

// Sentences are rebuilt for every load on every frame: formatters are built once per locale and pattern.
const pluriels = new Map<string, Intl.PluralRules>();

/** A number in the locale's pattern; never "-0"; "—" for a number of 16 digits or more. */
export function formaterNombre(locale: string, x: number, options: Intl.NumberFormatOptions): string {
  if (nombreBorne(x, -NOMBRE_MAX, NOMBRE_MAX) === null) return SANS_VALEUR;
  return formatNombre(locale, { signDisplay: 'negative', ...options }).format(x);
}

/**
 * Whole watts in the language's grouped decimal pattern (1,500 / 1.500 / 1 500); "—" for a power no
 * home has, and below `min` (0 for a power drawn, bought, granted or budgeted, which is never negative).
 */
export function wattsGroupes(l10n: L10n, w: number, { min = -PUISSANCE_MAX_W }: { min?: number } = {}): string {
  if (nombreBorne(w, -PUISSANCE_MAX_W, PUISSANCE_MAX_W) === null || Math.round(w) < min) return SANS_VALEUR;
  return formaterNombre(l10n.localeName, w, { maximumFractionDigits: 0 });
}

/** A price in c€/kWh with exactly two decimals, no unit; "—" for a price no tariff has. */
export function prixDeuxDecimales(l10n: L10n, ct: number): string {
  if (nombreBorne(ct, -PRIX_MAX_CT, PRIX_MAX_CT) === null) return SANS_VALEUR;
  return formaterNombre(l10n.localeName, ct, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** True when the language's plural rule puts n in its "one" category (0 and 1 in French). */
export function singulier(l10n: L10n, n: number): boolean {
  let regle = pluriels.get(l10n.localeName);
  if (regle === undefined) {
    regle = new Intl.PluralRules(l10n.localeName);
    pluriels.set(l10n.localeName, regle);
  }
  return regle.select(n) === 'one';
}

/** "1 phase", "3 phases" ("0 phase" in French), "3 Phasen" in German; "— phases" beyond three. */
export function phasesTexte(l10n: L10n, n: number): string {
  if (nombreBorne(n, 0, 3) === null)
    return l10n.choisir(`${SANS_VALEUR} phases`, `${SANS_VALEUR} phases`, `${SANS_VALEUR} Phasen`);
  if (singulier(l10n, n)) return l10n.choisir(`${n} phase`, `${n} phase`, `${n} Phase`);
  return l10n.choisir(`${n} phases`, `${n} phases`, `${n} Phasen`);
}
