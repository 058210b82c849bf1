/** Shared by the tables of decision sentences: rows in three languages, the clock and language restored. */
import { afterEach, beforeEach } from 'vitest';
import { getLocaleCourante, l10nCourant, setLocaleCourante } from '../src/l10n/l10n';
import { LoadDecision } from '../src/models/load_decision';
import { decisionText } from '../src/services/decision_text';
import { remplacerHorlogeApp } from '../src/platform/horloge';

/** "~" is the no-break space before a unit, "_" the French digit-group separator. */
export const nb = (s: string) => s.replaceAll('~', '\u00a0').replaceAll('_', '\u202f');

export type Ligne = readonly [code: string, params: Record<string, unknown>, fr: string, en: string, de: string];
export type Cas = readonly [code: string, params: Record<string, unknown>, langue: string, attendu: string];

/** The sentence of a code whose params are unreadable or unknown to this version. */
export const INCONNU = [
  "Motif que cette version de l'app ne sait pas encore décrire",
  'Reason this version of the app cannot describe yet',
  'Grund, den diese App-Version noch nicht beschreiben kann',
] as const;

/** Sentences written at a fixed phone time; the language and the clock are put back after each test. */
export function figerHorlogeEtLangue(maintenant: Date): void {
  const localeAvant = getLocaleCourante();
  beforeEach(() => remplacerHorlogeApp(() => maintenant));
  afterEach(() => {
    setLocaleCourante(localeAvant);
    remplacerHorlogeApp();
  });
}

export function phrase(code: string, params: unknown, langue: string): string {
  setLocaleCourante(langue);
  return decisionText(l10nCourant(), LoadDecision.fromJson({ code, params }));
}

/** Every row in each of the three languages. */
export function parLangue(lignes: readonly Ligne[]): Cas[] {
  return lignes.flatMap(([code, params, fr, en, de]): Cas[] => [
    [code, params, 'fr', fr],
    [code, params, 'en', en],
    [code, params, 'de', de],
  ]);
}
