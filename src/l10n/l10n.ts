/**
 * The texts of the three languages. Parameterised messages are members of `L10n`;
 * plain texts are picked at their call site with `texte` (or `l10n.choisir`).
 */
import { L10n, type Langue } from './l10n_base';
import { L10nDe } from './l10n_de';
import { L10nEn } from './l10n_en';
import { L10nFr } from './l10n_fr';
import { codeLangue } from './code_langue';

export { L10n, L10nDe, L10nEn, L10nFr, type Langue };

/** The `L10n` of a locale, by its language code alone ("fr", "en_GB", "de-DE"). */
export function lookupL10n(locale: string): L10n {
  const code = codeLangue(locale);
  if (code === 'de') return new L10nDe();
  if (code === 'en') return new L10nEn();
  if (code === 'fr') return new L10nFr();
  throw new Error(`Unsupported locale: ${locale}`);
}

// The process-wide locale that code without a screen words its texts by; empty until set.
let localeCourante = '';

export function getLocaleCourante(): string {
  return localeCourante;
}

/** Sets the process-wide locale ("fr", "de", "en_GB"), or unsets it with ""; refuses another language. */
export function setLocaleCourante(locale: string): void {
  // Checked before it is kept, so that l10nCourant can never fail afterwards.
  if (locale !== '') lookupL10n(locale);
  localeCourante = locale;
}

// Instances hold no state, so code without a screen can share one per language.
const partagees = { fr: new L10nFr(), en: new L10nEn(), de: new L10nDe() };

/** The `L10n` of the process-wide locale: French while it is unset. */
export function l10nCourant(): L10n {
  const code = codeLangue(localeCourante);
  return code === 'en' || code === 'de' ? partagees[code] : partagees.fr;
}

/** A plain text in the process-wide language. */
export function texte(fr: string, en: string, de: string): string {
  return l10nCourant().choisir(fr, en, de);
}
