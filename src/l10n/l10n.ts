/**
 * The texts of the three languages. Parameterised messages become methods of `L10n`;
 * plain texts are picked at their call site with `texte` (or `l10n.choisir`).
 */
export type Langue = 'fr' | 'en' | 'de';

export abstract class L10n {
  abstract readonly langue: Langue;
  abstract readonly localeName: string;

  /** The text of this language among the three given. */
  choisir(fr: string, en: string, de: string): string {
    if (this instanceof L10nFr) return fr;
    if (this instanceof L10nEn) return en;
    return de;
  }

  /** The decimal separator of this language. */
  get separateurDecimal(): string {
    return this instanceof L10nEn ? '.' : ',';
  }
}

export class L10nFr extends L10n {
  readonly langue = 'fr' as const;
  constructor(readonly localeName = 'fr') {
    super();
  }
}

export class L10nEn extends L10n {
  readonly langue = 'en' as const;
  constructor(readonly localeName = 'en_GB') {
    super();
  }
}

export class L10nDe extends L10n {
  readonly langue = 'de' as const;
  constructor(readonly localeName = 'de') {
    super();
  }
}

/** The `L10n` of a locale, by its language code alone ("fr", "en_GB", "de-DE"). */
export function lookupL10n(locale: string): L10n {
  const code = locale.split(/[_-]/)[0]?.toLowerCase() ?? '';
  if (code === 'de') return new L10nDe(locale);
  if (code === 'en') return new L10nEn(locale);
  if (code === 'fr') return new L10nFr(locale);
  throw new Error(`Unsupported locale: ${locale}`);
}

// The process-wide locale that code without a screen words its texts by; empty until set.
let localeCourante = '';
let l10nDeLaLocale: L10n = new L10nFr();

export function getLocaleCourante(): string {
  return localeCourante;
}

export function setLocaleCourante(locale: string): void {
  localeCourante = locale;
  l10nDeLaLocale = locale === '' ? new L10nFr() : lookupL10n(locale);
}

/** The `L10n` of the process-wide locale: French while it is unset. */
export function l10nCourant(): L10n {
  return l10nDeLaLocale;
}

/** A plain text in the process-wide language. */
export function texte(fr: string, en: string, de: string): string {
  return l10nCourant().choisir(fr, en, de);
}
