/**
 * How the decision sentences write their parameters, shared by every family of codes (it imports none).
 */
import type { L10n } from '../l10n/l10n_base';
import { formatNombre } from '../l10n/formats_intl';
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

/** A number in the locale's pattern; never "-0". */
export function formaterNombre(locale: string, x: number, options: Intl.NumberFormatOptions): string {
  return formatNombre(locale, { signDisplay: 'negative', ...options }).format(x);
}

/** Whole watts in the language's grouped decimal pattern (1,500 / 1.500 / 1 500). */
export function wattsGroupes(l10n: L10n, w: number): string {
  return formaterNombre(l10n.localeName, w, { maximumFractionDigits: 0 });
}

/** A price in c€/kWh with exactly two decimals, no unit. */
export function prixDeuxDecimales(l10n: L10n, ct: number): string {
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

/** "1 phase", "3 phases" ("0 phase" in French), "3 Phasen" in German. */
export function phasesTexte(l10n: L10n, n: number): string {
  if (singulier(l10n, n)) return l10n.choisir(`${n} phase`, `${n} phase`, `${n} Phase`);
  return l10n.choisir(`${n} phases`, `${n} phases`, `${n} Phasen`);
}
